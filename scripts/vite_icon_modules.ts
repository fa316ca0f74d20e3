// `ionicons/icons` is one module of all its icons: whichever chunk holds it holds every icon that
// any screen imports. At build time each `import { a, b as c } from 'ionicons/icons'` of the
// application becomes one module per icon, so an icon lands in the chunks of the screens that
// draw it and the first screen carries only its own.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ICONS_MODULE = 'ionicons/icons';
const ICON_PREFIX = 'virtual:ionicon/';
const RESOLVED_PREFIX = '\0ionicon:';
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** The icons of the module at `path`, by export name. */
function readIcons(path: string): Map<string, string> {
  const source = readFileSync(path, 'utf8');
  const icons = new Map<string, string>();
  for (const match of source.matchAll(/^export const (?<name>\w+) = (?<value>"(?:[^"\\]|\\.)*");?$/gm)) {
    const { name, value } = match.groups ?? {};
    if (name !== undefined && value !== undefined) icons.set(name, JSON.parse(value) as string);
  }
  return icons;
}

/** The import statements that replace one named import of `ionicons/icons`. */
export function perIconImports(specifiers: string): string {
  return specifiers
    .split(',')
    .map((specifier) => specifier.trim())
    .filter((specifier) => specifier !== '')
    .map((specifier) => {
      const [imported, local = imported] = specifier.split(/\s+as\s+/).map((part) => part.trim());
      return `import ${local} from '${ICON_PREFIX}${imported}';`;
    })
    .join(' ');
}

export function iconModules(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: 'icon-modules',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICONS_MODULE)) return null;
      NAMED_IMPORT.lastIndex = 0;
      if (!NAMED_IMPORT.test(code)) return null;
      // The statement keeps its line breaks, so the lines after it keep their source positions.
      const replaced = code.replace(
        NAMED_IMPORT,
        (match: string, specifiers: string) =>
          perIconImports(specifiers) + '\n'.repeat(match.split('\n').length - 1),
      );
      return { code: replaced, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? RESOLVED_PREFIX + id.slice(ICON_PREFIX.length) : null;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      if (icons === null) {
        const module = await this.resolve(ICONS_MODULE);
        if (!module) this.error(`${ICONS_MODULE} not found`);
        icons = readIcons(module.id);
      }
      const name = id.slice(RESOLVED_PREFIX.length);
      const icon = icons.get(name);
      if (icon === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}

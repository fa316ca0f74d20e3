// The bundled Arabic font, cut at build time to the characters the application's own texts use.
// `import 'virtual:app-font.css'` brings its faces: for each weight a small subset file (the
// screens' own texts, preloaded for the weights of the first screen) and, for any other Arabic
// character (members' posts and names), the package's whole Arabic file, loaded only when such a
// character is drawn. Both faces are the same family, so text never waits on a fallback font.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:app-font.css';
const FAMILY = 'Noto Sans Arabic';
const PACKAGE_DIR = 'node_modules/@fontsource/noto-sans-arabic';

// Arabic letters, marks and presentation forms, and the joiners and direction marks.
const ARABIC_CHARACTER = /[\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\u200C-\u200F\uFB50-\uFDFF\uFE70-\uFEFF]/gu;
// Spaces between Arabic words come from the same face, so a line keeps one set of metrics.
const ALWAYS_KEPT = ' \u00A0';

export interface AppFontOptions {
  /** Weights the application uses. */
  weights: number[];
  /** Weights the first screen draws; their subsets are preloaded from the page's head. */
  preloadWeights: number[];
  /** Folders and files whose texts the subset covers. */
  sources: string[];
}

/** Every Arabic character in the non-test source files under `sources`, sorted. */
export function appCharacters(root: string, sources: string[]): string {
  const found = new Set<string>(ALWAYS_KEPT);
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    if (!path.includes('.')) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
      return;
    }
    if (!/\.(tsx?|css|html)$/.test(path) || /\.test\.tsx?$/.test(path)) return;
    for (const character of readFileSync(path, 'utf8').match(ARABIC_CHARACTER) ?? []) found.add(character);
  };
  for (const source of sources) visit(resolve(root, source));
  return [...found].sort().join('');
}

/** A CSS `unicode-range` value listing exactly these characters, runs joined. */
export function unicodeRange(characters: string): string {
  const points = [...new Set([...characters].map((character) => character.codePointAt(0) ?? 0))].sort(
    (a, b) => a - b,
  );
  const runs: { start: number; end: number }[] = [];
  for (const point of points) {
    const last = runs.at(-1);
    if (last && last.end === point - 1) last.end = point;
    else runs.push({ start: point, end: point });
  }
  const hex = (point: number) => point.toString(16).toUpperCase().padStart(4, '0');
  return runs
    .map(({ start, end }) => (start === end ? `U+${hex(start)}` : `U+${hex(start)}-${hex(end)}`))
    .join(', ');
}

/** The package's own unicode-range of its Arabic files. */
function packageArabicRange(root: string): string {
  const css = readFileSync(resolve(root, PACKAGE_DIR, 'index.css'), 'utf8');
  const block = css.split('@font-face').find((rule) => rule.includes('arabic-400-normal.woff2'));
  const range = block?.match(/unicode-range:\s*([^;]+);/)?.[1];
  if (!range) throw new Error(`No Arabic unicode-range in ${PACKAGE_DIR}/index.css`);
  return range.trim();
}

function fullFile(root: string, weight: number): string {
  return resolve(root, PACKAGE_DIR, `files/noto-sans-arabic-arabic-${weight}-normal.woff2`);
}

function subsetName(weight: number): string {
  return `noto-sans-arabic-subset-${weight}.woff2`;
}

function face(url: string, weight: number, range: string): string {
  return [
    '@font-face {',
    `  font-family: '${FAMILY}';`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${weight};`,
    `  src: url('${url}') format('woff2');`,
    `  unicode-range: ${range};`,
    '}',
  ].join('\n');
}

/** Another build reading the folder meanwhile sees the old file or the new one, never a part. */
function writeWhole(path: string, content: string | Uint8Array): void {
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, content);
  renameSync(partial, path);
}

/**
 * Writes the subset files and the stylesheet into `outDir`, unless the same characters, weights
 * and font package were written there before. Returns the stylesheet's path.
 */
export async function writeAppFont(root: string, outDir: string, options: AppFontOptions): Promise<string> {
  const characters = appCharacters(root, options.sources);
  const packageVersion = readFileSync(resolve(root, PACKAGE_DIR, 'package.json'), 'utf8');
  const stamp = createHash('sha256')
    .update(JSON.stringify([characters, options.weights, packageVersion]))
    .digest('hex');
  const cssPath = join(outDir, 'app_font.css');
  const stampPath = join(outDir, 'stamp');
  if (existsSync(cssPath) && existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp)
    return cssPath;

  mkdirSync(outDir, { recursive: true });
  const fullRange = packageArabicRange(root);
  const subsetRange = unicodeRange(characters);
  const rules: string[] = [];
  for (const weight of options.weights) {
    const full = fullFile(root, weight);
    const subset = await subsetFont(readFileSync(full), characters, { targetFormat: 'woff2' });
    writeWhole(join(outDir, subsetName(weight)), subset);
    // Of faces whose ranges overlap, the later rule is tried first: the subset.
    rules.push(
      face(relative(outDir, full), weight, fullRange),
      face(`./${subsetName(weight)}`, weight, subsetRange),
    );
  }
  writeWhole(cssPath, `/* Generated by scripts/vite_app_font.ts */\n${rules.join('\n')}\n`);
  writeWhole(stampPath, stamp);
  return cssPath;
}

export function appFont(options: AppFontOptions): Plugin {
  let root = process.cwd();
  let base = '/';
  let written: Promise<string> | null = null;
  const outDir = () => resolve(root, 'node_modules/.cache/app-font');
  return {
    name: 'app-font',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    resolveId(id) {
      if (id !== VIRTUAL_ID) return null;
      written ??= writeAppFont(root, outDir(), options);
      return written;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const wanted = new Set(options.preloadWeights.map(subsetName));
        return Object.values(context.bundle)
          .filter(
            (output) =>
              output.type === 'asset' &&
              output.originalFileNames.some((name) => wanted.has(name.slice(name.lastIndexOf('/') + 1))),
          )
          .map((asset) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `${base}${asset.fileName}`,
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

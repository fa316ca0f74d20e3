import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The look has one source: colours are written only in the theme's stylesheet, every other file
// names them through its variables. And each stylesheet keeps to one class prefix of its own.

const SRC = resolve(__dirname, '../../src');
const THEME = join(SRC, 'core/app_theme.css');

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

// Tests compare against computed colours; they are not where the look is set.
const styledFiles = () =>
  files(SRC, /\.(css|tsx?)$/).filter((path) => path !== THEME && !/\.(test|d)\.tsx?$/.test(path));

const COLOUR_NAMES = 'white|black|red|green|blue|yellow|orange|purple|pink|brown|gray|grey|gold|silver';

/** Colour literals: hex, rgb()/hsl() of numbers, and colour keywords as CSS values or TS strings. */
const LITERALS: Array<[string, RegExp]> = [
  ['hex', /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi],
  ['functional', /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[-+.\d]/gi],
];
const KEYWORD = `(?<![-\\w])(?:${COLOUR_NAMES})(?![-\\w])`;
// A declaration's value in a stylesheet; a quoted keyword given to a style property in code.
const CSS_KEYWORD = new RegExp(`:[^;{}]*${KEYWORD}`, 'gi');
const TS_KEYWORD = new RegExp(
  `(?:colou?r|background|fill|stroke|border|shadow)\\w*['"]?\\s*:\\s*['"\`]${KEYWORD}`,
  'gi',
);

function withoutComments(text: string, css: boolean): string {
  const blocks = text.replace(/\/\*[\s\S]*?\*\//g, '');
  return css ? blocks : blocks.replace(/(^|[^:])\/\/.*$/gm, '$1');
}

function colourLiterals(path: string): string[] {
  const css = path.endsWith('.css');
  const text = withoutComments(readFileSync(path, 'utf8'), css);
  const patterns: RegExp[] = [...LITERALS.map(([, pattern]) => pattern), css ? CSS_KEYWORD : TS_KEYWORD];
  return patterns.flatMap((pattern) =>
    [...text.matchAll(pattern)].map((match) => `${relative(SRC, path)}: ${match[0].trim()}`),
  );
}

describe('colour literals', () => {
  it('stand only in the theme', () => {
    expect(styledFiles().flatMap(colourLiterals)).toEqual([]);
  });

  it.each([
    ['color: #5f6b66;', true],
    ["background: '#C62828'", true],
    ['border: 1px solid rgba(0, 0, 0, 0.2);', true],
    ['color: white;', true],
    ["color: 'white'", true],
    ["{ borderColor: 'red' }", true],
    ["const names = ['green', 'gold'];", false],
    ['background: rgba(var(--app-green-rgb), 0.1);', false],
    ['color: var(--app-muted-text);', false],
    ['grid-area: header; content: "#1";', false],
  ])('finds the literal in %j: %s', (line, found) => {
    const css = !line.includes("'");
    const patterns = [...LITERALS.map(([, pattern]) => pattern), css ? CSS_KEYWORD : TS_KEYWORD];
    expect(patterns.some((pattern) => [...line.matchAll(pattern)].length > 0)).toBe(found);
  });
});

// Ionic's own classes, which a stylesheet may select on Ionic's elements.
const IONIC_CLASS = /^(?:ion-|button-|input-|select-|textarea-|header-|tab-|has-|md$|ios$|hydrated$)/;

/** The first class of every selector: the class that each rule of the file is anchored at. */
function anchorClasses(text: string): string[] {
  const selectors = withoutComments(text, true)
    .replace(/@keyframes[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, '')
    .match(/[^{}]+(?=\{)/g);
  return (selectors ?? [])
    .flatMap((group) => group.split(','))
    .filter((selector) => !selector.trim().startsWith('@'))
    .map((selector) => [...selector.matchAll(/\.([a-z][\w-]*)/gi)].map((match) => match[1]!))
    .map((classes) => classes.find((name) => !IONIC_CLASS.test(name)))
    .filter((name): name is string => name !== undefined);
}

/** The longest run of whole words ("-" or "__" apart) that every class starts with. */
function commonPrefix(classes: string[]): string {
  const words = classes.map((name) => name.split(/(?=__|--|-)/));
  const first = words[0] ?? [];
  let length = 0;
  while (length < first.length && words.every((parts) => parts[length] === first[length])) length++;
  return first.slice(0, length).join('');
}

describe('class prefixes', () => {
  const sheets = files(SRC, /\.css$/).filter((path) => path !== THEME);
  const prefixes = sheets.map((path) => [
    relative(SRC, path),
    commonPrefix(anchorClasses(readFileSync(path, 'utf8'))),
  ]);

  it('give every stylesheet one prefix of its own', () => {
    expect(prefixes.filter(([, prefix]) => prefix === '')).toEqual([]);
    const owners = new Map<string, string[]>();
    for (const [path, prefix] of prefixes) owners.set(prefix!, [...(owners.get(prefix!) ?? []), path!]);
    expect([...owners.values()].filter((paths) => paths.length > 1)).toEqual([]);
  });

  it.each([
    [['login-screen', 'login-screen__title', 'login-screen--busy', 'login-screen-modal'], 'login-screen'],
    [['home-tour', 'home-tour__card'], 'home-tour'],
    [['glass-card', 'mosaic-surface'], ''],
  ])('reads %j as %j', (classes, prefix) => {
    expect(commonPrefix(classes)).toBe(prefix);
  });

  it('anchors a rule at its first own class', () => {
    expect(
      anchorClasses(
        '.a-b > .other {} ion-modal.a-b-modal .ion-page {} .a-b__x.has-focus {} @keyframes k { to { x: 1 } }',
      ),
    ).toEqual(['a-b', 'a-b-modal', 'a-b__x']);
  });
});

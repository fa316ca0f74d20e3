/*
 * Tests the build helpers that cut the Arabic font down to the characters in use and split icon
 * imports into single modules. The font cases go from formatting a character set, through
 * collecting one from source files, to producing real font files and reading them back. Small
 * inputs live in a temporary folder, while the font case reads the project's own sources.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as harfbuzz from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { afterAll, describe, expect, it } from 'vitest';
import { appCharacters, unicodeRange, writeAppFont } from '../../scripts/vite_app_font';
import { perIconImports } from '../../scripts/vite_icon_modules';

const ROOT = resolve(__dirname, '../..');
/**
 * Shared by the cases below, each writing to its own subfolder, and removed once after all of
 * them.
 */
const scratch = mkdtempSync(join(tmpdir(), 'build-plugins-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('unicodeRange', () => {
  // Input may be unsorted or repeat characters: "aca" gives two separate entries because U+0062 is
  // absent. In the fourth row the gap at U+0629 ends one run, and U+062A-062B forms the next.
  it.each([
    ['a', 'U+0061'],
    ['ba', 'U+0061-0062'],
    ['aca', 'U+0061, U+0063'],
    ['\u0628\u062a\u062b \u00a0', 'U+0020, U+00A0, U+0628, U+062A-062B'],
    ['\u{1F600}', 'U+1F600'],
  ])('%j gives %s', (characters, range) => {
    expect(unicodeRange(characters)).toBe(range);
  });
});

describe('appCharacters', () => {
  it('takes the Arabic of the sources and their styles, not of their tests', () => {
    const src = join(scratch, 'chars', 'src');
    mkdirSync(join(src, 'screens'), { recursive: true });
    writeFileSync(join(src, 'screens', 'a_screen.tsx'), "const title = 'سلام';");
    writeFileSync(join(src, 'screens', 'a_screen.test.tsx'), "expect('ظ');");
    writeFileSync(join(src, 'screens', 'a_screen.css'), ".x::after { content: 'ك'; }");
    writeFileSync(join(src, 'notes.json'), '"غ"');
    writeFileSync(join(scratch, 'chars', 'index.html'), '<title>ن</title>');
    // The result is sorted and free of duplicates. The no-break space appears although no file
    // holds it, Latin letters are dropped, ظ and غ stay out with the test and JSON files, and the
    // path that does not exist is tolerated.
    expect(appCharacters(join(scratch, 'chars'), ['src', 'index.html', 'missing'])).toBe(
      [' ', '\u00a0', 'ا', 'س', 'ك', 'ل', 'م', 'ن'].join(''),
    );
  });
});

describe('writeAppFont', () => {
  it("cuts each weight to a face that has every Arabic character of the application's sources", async () => {
    const outDir = join(scratch, 'font');
    const options = { weights: [400, 900], preloadWeights: [400], sources: ['src', 'index.html'] };
    const css = readFileSync(await writeAppFont(ROOT, outDir, options), 'utf8');
    const wanted = [...appCharacters(ROOT, options.sources)].map(
      (character) => character.codePointAt(0) ?? 0,
    );
    for (const weight of options.weights) {
      // HarfBuzz reads only plain OpenType: the same cut, unpacked, has the same characters.
      const woff2 = readFileSync(join(outDir, `noto-sans-arabic-subset-${weight}.woff2`));
      // Cutting again to the same characters cannot add one the first cut lost, so a gap in the
      // written file still shows.
      const sfnt = await subsetFont(woff2, String.fromCodePoint(...wanted), { targetFormat: 'sfnt' });
      const face = new harfbuzz.Face(new harfbuzz.Blob(sfnt), 0);
      const present = new Set(face.collectUnicodes());
      // Comparing the list of absent code points makes a failure name them.
      expect(wanted.filter((point) => !present.has(point))).toEqual([]);
      // The subset is declared after the whole file, so it is the face tried first.
      const rules = css.split('@font-face').filter((rule) => rule.includes(`font-weight: ${weight};`));
      // Also requires exactly two rules for each weight.
      expect(rules.map((rule) => rule.includes('subset'))).toEqual([false, true]);
    }
  });
});

describe('perIconImports', () => {
  it('gives each named icon, renamed ones under their local name, a module of its own', () => {
    // The module path keeps the icon's original name while the binding takes the local one. The
    // trailing comma yields no extra import.
    expect(perIconImports(' at,\n settings as settingsIcon, ')).toBe(
      "import at from 'virtual:ionicon/at'; import settingsIcon from 'virtual:ionicon/settings';",
    );
  });
});

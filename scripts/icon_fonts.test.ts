/*
 * Checks that rewriting the icon font rules of a style sheet yields small woff2 subsets that still
 * draw the same icons. The first suite rewrites the real sheet once into a temporary directory,
 * and its tests share the font paths read from the sheet before and after. The second suite feeds
 * short made-up sheets to the same function to pin down when it rejects and which rules it drops.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { convert, detectFormat } from 'fontverter';
import { Blob, Face, Font } from 'harfbuzzjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ICON_GLYPHS, shippedCodePoints, type IconFamily } from '../src/widget/icon_glyphs.ts';
import { ICON_FONTS_CSS, fontFaceSources, rewriteIconFontFaces } from './icon_fonts.ts';

const cssFile = resolve(ICON_FONTS_CSS);
const FAMILIES = Object.keys(ICON_GLYPHS) as IconFamily[];

/** Each code point of the font mapped to its glyph's outline (an SVG path). */
async function outlines(bytes: Uint8Array, codePoints: number[]): Promise<Map<number, string | undefined>> {
  // HarfBuzz reads plain sfnt tables, so a compressed woff2 subset has to be unpacked first, while
  // a full font already in sfnt form goes in as it is.
  const sfnt = detectFormat(bytes) === 'sfnt' ? bytes : await convert(bytes, 'sfnt');
  const font = new Font(new Face(new Blob(sfnt)));
  return new Map(
    codePoints.map((codePoint) => {
      const glyph = font.nominalGlyph(codePoint);
      return [codePoint, glyph === undefined ? undefined : font.glyphToPath(glyph)];
    }),
  );
}

describe('icon font subsets', () => {
  let outDir = '';
  let original = new Map<string, string>();
  let shipped = new Map<string, string>();
  let shippedCss = '';

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'lumora-icon-fonts-'));
    const css = await readFile(cssFile, 'utf8');
    original = fontFaceSources(css, cssFile);
    shippedCss = await rewriteIconFontFaces(css, cssFile, outDir);
    // Resolved against the original sheet's path, as that is the path the rewrite was given too.
    shipped = fontFaceSources(shippedCss, cssFile);
  });
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it.each(FAMILIES)('%s ships every glyph the code names, drawn as in the full font, and no other', async (family) => {
    const file = shipped.get(family)!;
    expect(file.startsWith(outDir)).toBe(true);
    const bytes = await readFile(file);
    expect(detectFormat(bytes)).toBe('woff2');
    const codePoints = shippedCodePoints(family);
    const subset = await outlines(bytes, codePoints);
    const full = await outlines(await readFile(original.get(family)!), codePoints);
    for (const codePoint of codePoints) {
      // Comes before the comparison because a glyph absent from both fonts would give undefined
      // twice and count as equal. An empty outline fails here as well.
      expect(full.get(codePoint), `U+${codePoint.toString(16)}`).toMatch(/\S/);
      expect(subset.get(codePoint), `U+${codePoint.toString(16)}`).toBe(full.get(codePoint));
    }
    const mapped = new Face(new Blob(await convert(bytes, 'sfnt'))).collectUnicodes();
    // Catches surplus glyphs, which the loop over expected code points cannot see. The default
    // sort compares numbers as text, which does no harm since both sides get the same order.
    expect([...mapped].sort()).toEqual([...codePoints].sort());
  });

  it('keeps the fonts small', async () => {
    let total = 0;
    for (const file of shipped.values()) total += (await readFile(file)).length;
    // The limit of 15,360 bytes is for all families together, not for each file.
    expect(total).toBeLessThan(15 * 1024);
  });
});

describe('rewriting the font rules', () => {
  const fixture = (families: string[]): string =>
    families.map((family) => `@font-face {\n  font-family: "${family}";\n  src: url("../../node_modules/react-native-vector-icons/Fonts/${family}.ttf") format("truetype");\n}\n`).join('') + '.x { color: red; }\n';

  it.each<[string, string[], RegExp]>([
    ['a family the code uses has no rule', FAMILIES.filter((family) => family !== 'Zocial'), /no @font-face rule for Zocial/],
    ['a rule names no font file', [], /without a quoted font-family/],
  ])('fails when %s', async (_case, families, message) => {
    // An empty list selects the second case, where a rule without a src precedes a complete set,
    // so no family is missing.
    const css = families.length ? fixture(families) : '@font-face { font-family: "AntDesign"; }\n' + fixture(FAMILIES);
    await expect(rewriteIconFontFaces(css, cssFile, join(tmpdir(), 'lumora-icon-fonts-unused'))).rejects.toThrow(message);
  });

  it('drops the rules of families that show no glyph and keeps the rest of the sheet', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'lumora-icon-fonts-'));
    try {
      const css = await rewriteIconFontFaces(fixture([...FAMILIES, 'Fontisto']), cssFile, outDir);
      expect(css).not.toContain('Fontisto');
      expect(css.match(/@font-face/g)).toHaveLength(FAMILIES.length);
      expect(css.match(/format\("woff2"\)/g)).toHaveLength(FAMILIES.length);
      expect(css).toMatch(/\.x \{ color: red; \}\n$/);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  });
});

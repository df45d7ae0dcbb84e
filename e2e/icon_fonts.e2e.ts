/*
 * Compares, in a real browser, the icon fonts the app serves with the full fonts its stylesheet
 * points to, and checks what the built service worker precaches. The first test goes family by
 * family: it draws every shipped code point with both fonts inside the page and collects those
 * that differ or stay blank. The second opens no page and reads the files of the build directory
 * instead. Both take their families from ICON_GLYPHS, so a family added there is covered without a
 * change here.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { ICON_GLYPHS, shippedCodePoints, type IconFamily } from '../src/widget/icon_glyphs.ts';
import { ICON_FONTS_CSS, fontFaceSources } from '../scripts/icon_fonts.ts';
import { useBrowser } from './browser.ts';

const FAMILIES = Object.keys(ICON_GLYPHS) as IconFamily[];

describe('icon fonts', () => {
  const session = useBrowser();

  it('draws every glyph the code names as the full font draws it', async () => {
    const { page } = session;
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();
    const cssFile = resolve(ICON_FONTS_CSS);
    const full = fontFaceSources(await readFile(cssFile, 'utf8'), cssFile);
    for (const family of FAMILIES) {
      // Base64 lets the font's bytes travel as a string, since page.evaluate serialises its
      // arguments.
      const fontData = (await readFile(full.get(family)!)).toString('base64');
      // Each glyph drawn with the app's font and with the full font loaded beside it; the
      // code points whose drawings differ or are blank.
      const faults = await page.evaluate(
        async ({ family, codePoints, fontData }) => {
          const bytes = Uint8Array.from(atob(fontData), (char) => char.charCodeAt(0));
          // The suffix keeps the two faces apart: under the family's own name the canvas could not
          // choose between them.
          const reference = new FontFace(`${family} full`, bytes);
          (document.fonts as unknown as Set<FontFace>).add(await reference.load());
          const text = String.fromCodePoint(...codePoints);
          // Canvas text does not wait for a web font, so the app's face is loaded for exactly the
          // text to be drawn. An empty result means that no declared face matched, and it ends
          // this family's check with that one fault.
          const shipped = await document.fonts.load(`48px "${family}"`, text);
          if (shipped.length === 0) return [`no font face for ${family}`];
          const draw = (font: string, glyph: string): string => {
            const canvas = document.createElement('canvas');
            canvas.width = canvas.height = 64;
            const context = canvas.getContext('2d')!;
            context.font = `48px "${font}"`;
            context.fillText(glyph, 8, 52);
            const pixels = context.getImageData(0, 0, 64, 64).data;
            // A new canvas is transparent, all zeros, so a glyph that leaves only zeros has drawn
            // nothing.
            return pixels.some((value) => value !== 0) ? Array.from(pixels).join(',') : 'blank';
          };
          return codePoints
            .map((codePoint) => String.fromCodePoint(codePoint))
            .filter((glyph) => {
              // Blank is tested on its own because two blank drawings would compare as equal.
              const drawn = draw(family, glyph);
              return drawn === 'blank' || drawn !== draw(`${family} full`, glyph);
            })
            .map((glyph) => `U+${glyph.codePointAt(0)!.toString(16)}`);
        },
        { family, codePoints: shippedCodePoints(family), fontData },
      );
      expect(faults, family).toEqual([]);
    }
  });

  it('precaches the WOFF2 fonts and no Firebase SDK in a build without Firebase', async () => {
    const buildDir = inject('buildDir');
    const worker = await readFile(join(buildDir, 'sw.js'), 'utf8');
    // Matches both url:"..." and "url":"...", so quoted and unquoted keys in the worker are read
    // alike.
    const precached = [...worker.matchAll(/\burl"?\s*:\s*"([^"]+)"/g)].map((match) => match[1]);
    const fonts = precached.filter((url) => /\.(ttf|otf|woff2?)$/.test(url));
    // The name before the first hyphen is taken, so AntDesign-x1.woff2 gives AntDesign. A font in
    // another format gives undefined, and a family precached twice or not at all changes the list,
    // so each of these fails.
    expect(fonts.map((url) => /([A-Za-z]+)-[\w-]+\.woff2$/.exec(url)?.[1]).sort()).toEqual([...FAMILIES].sort());
    for (const url of precached.filter((entry) => entry.endsWith('.js'))) {
      expect(await readFile(join(buildDir, url), 'utf8'), url).not.toContain('@firebase/');
    }
  });
});

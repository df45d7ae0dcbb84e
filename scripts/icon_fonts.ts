// The icon fonts as the app ships them: each cut down to the glyphs the code names
// (src/widget/icon_glyphs.ts) and converted to WOFF2, at build time.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { ICON_GLYPHS, shippedCodePoints, type IconFamily } from '../src/widget/icon_glyphs.ts';

/** The style sheet whose `@font-face` rules name the full fonts, one `src` each. */
export const ICON_FONTS_CSS = 'src/styles/icon_fonts.css';

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
const FONT_FAMILY = /font-family:\s*"([^"]+)"/;
const FONT_SRC = /src:\s*url\("([^"]+)"\)[^;]*;/;

/** The file named by each family's `@font-face` rule in `css`, the text of `cssFile`. */
export function fontFaceSources(css: string, cssFile: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const [rule] of css.matchAll(FONT_FACE)) {
    const family = FONT_FAMILY.exec(rule)?.[1];
    const src = FONT_SRC.exec(rule);
    if (family && src) files.set(family, resolve(dirname(cssFile), src[1]));
  }
  return files;
}

function isIconFamily(name: string): name is IconFamily {
  return Object.hasOwn(ICON_GLYPHS, name);
}

/** `font` (TTF, WOFF or WOFF2) with only the glyphs the app shows in `family`, as WOFF2. */
export function subsetIconFont(family: IconFamily, font: Uint8Array): Promise<Buffer> {
  return subsetFont(Buffer.from(font), String.fromCodePoint(...shippedCodePoints(family)), { targetFormat: 'woff2' });
}

/** Writes `bytes` to `name` in a folder under `dir` named by their hash; returns the file's path. */
async function writeByContent(dir: string, name: string, bytes: Buffer): Promise<string> {
  const folder = join(dir, createHash('sha256').update(bytes).digest('hex').slice(0, 16));
  const path = join(folder, name);
  await mkdir(folder, { recursive: true });
  // Builds may run side by side: each writes its own file and moves it into place whole.
  const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await writeFile(temporary, bytes);
  await rename(temporary, path);
  return path;
}

/**
 * Rewrites the `@font-face` rules of `css` (the text of the file `cssFile`) to the subsets of
 * their fonts, written under `outDir`; rules of families that show no glyph are dropped. Fails
 * when a family that shows glyphs has no rule.
 */
export async function rewriteIconFontFaces(css: string, cssFile: string, outDir: string): Promise<string> {
  const rules = [...css.matchAll(FONT_FACE)].map((match) => match[0]);
  const replacements = new Map<string, string>();
  const seen = new Set<string>();
  for (const rule of rules) {
    const family = FONT_FAMILY.exec(rule)?.[1];
    const src = FONT_SRC.exec(rule);
    if (!family || !src) throw new Error(`${cssFile}: an @font-face rule without a quoted font-family and one src url: ${rule}`);
    seen.add(family);
    if (!isIconFamily(family) || Object.keys(ICON_GLYPHS[family]).length === 0) {
      replacements.set(rule, '');
      continue;
    }
    const subset = await subsetIconFont(family, await readFile(resolve(dirname(cssFile), src[1])));
    const written = await writeByContent(outDir, `${family}.woff2`, subset);
    const url = relative(dirname(cssFile), written).split('\\').join('/');
    replacements.set(rule, rule.replace(src[0], `src: url("${url}") format("woff2");`));
  }
  const missing = Object.keys(ICON_GLYPHS).filter((family) => !seen.has(family));
  if (missing.length) throw new Error(`${cssFile} has no @font-face rule for ${missing.join(', ')}`);
  return css.replace(FONT_FACE, (rule) => replacements.get(rule)!);
}

/** Serves and builds the icon fonts' style sheet with the subset fonts in place of the full ones. */
export function iconFonts(): Plugin {
  let cssFile = '';
  let outDir = '';
  return {
    name: 'lumora-icon-fonts',
    enforce: 'pre',
    configResolved(config) {
      cssFile = resolve(config.root, ICON_FONTS_CSS);
      outDir = resolve(config.root, 'node_modules/.cache/lumora-icon-fonts');
    },
    async transform(code, id) {
      if (id.split('?')[0] !== cssFile) return null;
      return { code: await rewriteIconFontFaces(code, cssFile, outDir), map: null };
    },
  };
}

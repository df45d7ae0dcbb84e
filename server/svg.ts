// Generated images: covers, slides, avatars and chapter pages, drawn as SVG from seeds.

import { PAGE_WIDTH, type Catalogue, type Manga } from './catalogue.ts';
import { hashInt } from './prng.ts';

/**
 * Replaces the characters that have a meaning in markup by numeric references. One pass does all
 * five, so the ampersand of a new reference is not escaped again.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into lines of at most `width` characters. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The check for a non-empty line keeps a word longer than the width from pushing an empty line
    // before it; such a word is not broken and gets a line of its own. With width 14, "The Last
    // Garden Keeper" gives "The Last" and "Garden Keeper", since adding "Garden" to the first
    // would make 15.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  // Lines past the limit are dropped without an ellipsis.
  return lines.slice(0, maxLines);
}

/**
 * The y value is the baseline of the first line and each further one lies 1.2 font sizes lower.
 * Text is escaped here, after wrapping, so references do not count towards the line width; attrs
 * is inserted as it is.
 */
function textLines(lines: string[], x: number, y: number, size: number, attrs: string): string {
  return lines
    .map((l, i) => `<text x="${x}" y="${y + i * size * 1.2}" font-size="${size}" ${attrs}>${esc(l)}</text>`)
    .join('');
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    body +
    '</svg>'
  );
}

const FONT = 'font-family="Helvetica, Arial, sans-serif"';

export function coverSvg(m: Manga): string {
  // The remainder keeps the second hue on the colour circle: 340 gives 20.
  const h2 = (m.hue + 40) % 360;
  // Four lines are the most that fit: at size 30 their baselines are 270, 306, 342 and 378, above
  // the author at 400.
  const title = wrap(m.name, 14, 4);
  return svg(
    300,
    420,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${m.hue},60%,45%)"/><stop offset="1" stop-color="hsl(${h2},55%,20%)"/>` +
      `</linearGradient></defs>` +
      `<rect width="300" height="420" fill="url(#g)"/>` +
      `<circle cx="${60 + (m.hue % 180)}" cy="150" r="90" fill="hsl(${h2},70%,70%)" opacity="0.25"/>` +
      textLines(title, 20, 270, 30, `${FONT} font-weight="bold" fill="#fff"`) +
      `<text x="20" y="400" font-size="16" ${FONT} fill="#eee">${esc(m.author)}</text>`,
  );
}

export function slideSvg(m: Manga): string {
  const h2 = (m.hue + 180) % 360;
  return svg(
    1200,
    480,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">` +
      `<stop offset="0" stop-color="hsl(${m.hue},65%,35%)"/><stop offset="1" stop-color="hsl(${h2},60%,25%)"/>` +
      `</linearGradient></defs>` +
      `<rect width="1200" height="480" fill="url(#g)"/>` +
      `<text x="60" y="110" font-size="32" ${FONT} fill="#FFAB40">FEATURED</text>` +
      textLines(wrap(m.name, 26, 2), 60, 230, 72, `${FONT} font-weight="bold" fill="#fff"`) +
      `<text x="60" y="430" font-size="28" ${FONT} fill="#ddd">${esc(m.author)}</text>`,
  );
}

export function avatarSvg(id: string, label: string): string {
  // The colour depends on the id alone, so a new label changes the initials but not the
  // background.
  const hue = hashInt(0, 359, id, 'avatar');
  // Takes the first letters of at most two words: "mary ann smith" gives "MA". An empty or blank
  // label leaves no words and falls back to "?".
  const initials =
    label
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => w[0]!.toUpperCase())
      .join('') || '?';
  return svg(
    128,
    128,
    `<rect width="128" height="128" fill="hsl(${hue},55%,45%)"/>` +
      `<text x="64" y="80" font-size="48" text-anchor="middle" ${FONT} font-weight="bold" fill="#fff">${esc(initials)}</text>`,
  );
}

/** Page image i (1-based) of chapter n, with its page number drawn large. */
export function pageSvg(cat: Catalogue, m: Manga, n: number, i: number, count: number): string {
  const h = cat.pageHeight(m, n, i);
  const w = PAGE_WIDTH;
  const panels: string[] = [];
  // About one row per 420 units of height, and at least one so that the division below is valid. A
  // height of 1200 gives 3 rows: less 40 for the margins and 40 for two gaps, each is 373 high,
  // starting at 20, 413 and 806.
  const rows = Math.max(1, Math.round(h / 420));
  const rowH = Math.round((h - 40 - (rows - 1) * 20) / rows);
  for (let r = 0; r < rows; r++) {
    const y = 20 + r * (rowH + 20);
    // The row index is part of the hash, so rows of a page can differ while the same page is drawn
    // alike each time. 0 is a full-width panel, 1 and 2 are two panels with the narrow one left or
    // right.
    const split = hashInt(0, 2, m.slug, n, i, r);
    if (split === 0) {
      panels.push(`<rect x="20" y="${y}" width="${w - 40}" height="${rowH}" fill="#f4f4f4" stroke="#222" stroke-width="4"/>`);
    } else {
      // The 60 is two side margins and the gap, 20 each. For a width of 800 and split 1 the cut is
      // 296: the panels span 20 to 316 and 336 to 780.
      const cut = split === 1 ? (w - 60) * 0.4 : (w - 60) * 0.6;
      panels.push(
        `<rect x="20" y="${y}" width="${cut}" height="${rowH}" fill="#f4f4f4" stroke="#222" stroke-width="4"/>` +
          `<rect x="${40 + cut}" y="${y}" width="${w - 60 - cut}" height="${rowH}" fill="#f4f4f4" stroke="#222" stroke-width="4"/>`,
      );
    }
  }
  // SVG paints in document order, so the background comes first and the text last, on top of the
  // panels.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
      panels.join('') +
      `<text x="${w / 2}" y="${h / 2}" font-size="120" text-anchor="middle" ${FONT} font-weight="bold" fill="hsl(${m.hue},60%,40%)">${i} / ${count}</text>` +
      `<text x="${w / 2}" y="${h / 2 + 70}" font-size="32" text-anchor="middle" ${FONT} fill="#444">${esc(m.name)} - Chapter ${n}</text>`,
  );
}

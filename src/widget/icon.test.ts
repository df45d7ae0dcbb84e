import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { resolveIconCodePoint, type IconFamily } from './icon';

const require = createRequire(import.meta.url);

/** Glyph names by code point, from the glyph map of the font we ship. */
function glyphNames(family: IconFamily): Map<number, string[]> {
  const names = new Map<number, string[]>();
  const add = (codePoint: number, name: string) => names.set(codePoint, [...(names.get(codePoint) ?? []), name]);
  if (family === 'Ionicons') {
    const css = readFileSync(require.resolve('ionicons/dist/css/ionicons.css'), 'utf8');
    for (const match of css.matchAll(/\.ion-([a-z0-9-]+):before\s*\{\s*content:\s*"(.)"/gu)) {
      add(match[2].codePointAt(0)!, match[1]);
    }
  } else {
    const map = require(`react-native-vector-icons/glyphmaps/${family}.json`) as Record<string, number>;
    for (const [name, codePoint] of Object.entries(map)) add(codePoint, name);
  }
  return names;
}

describe('icon code points', () => {
  // The glyphs the app asks for, by the code points of the releases its designs were drawn with.
  it.each<[IconFamily, number, string]>([
    ['EvilIcons', 0xf115, 'exclamation'],
    ['Feather', 0xea00, 'wifi-off'],
    ['AntDesign', 0xe65e, 'home'],
    ['AntDesign', 0xe695, 'appstore-o'],
    ['AntDesign', 0xe6ef, 'Trophy'],
    ['AntDesign', 0xe65f, 'laptop'],
    ['AntDesign', 0xe66a, 'user'],
    ['Ionicons', 0xf3cf, 'ios-arrow-back'],
    ['Octicons', 0xf13e, 'flame'],
    ['MaterialIcons', 0xe163, 'send'],
  ])('%s %d shows %s in the shipped font', (family, codePoint, name) => {
    expect(glyphNames(family).get(resolveIconCodePoint(family, codePoint))).toContain(name);
  });
});

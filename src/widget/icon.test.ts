import { describe, expect, it } from 'vitest';
import ioniconsFont from 'ionicons/dist/fonts/ionicons.svg?raw';
import antDesign from 'react-native-vector-icons/glyphmaps/AntDesign.json';
import evilIcons from 'react-native-vector-icons/glyphmaps/EvilIcons.json';
import feather from 'react-native-vector-icons/glyphmaps/Feather.json';
import materialIcons from 'react-native-vector-icons/glyphmaps/MaterialIcons.json';
import octicons from 'react-native-vector-icons/glyphmaps/Octicons.json';
import { resolveIconCodePoint, type IconFamily } from './icon';

const ionicons: Record<string, number> = {};
for (const match of ioniconsFont.matchAll(/glyph-name="ion-([a-z0-9-]+)" unicode="&#x([0-9a-f]+);"/g)) {
  ionicons[match[1]] = parseInt(match[2], 16);
}

/** Glyph maps (name to code point) of the fonts we ship. */
const glyphMaps: Partial<Record<IconFamily, Record<string, number>>> = {
  AntDesign: antDesign,
  EvilIcons: evilIcons,
  Feather: feather,
  Ionicons: ionicons,
  MaterialIcons: materialIcons,
  Octicons: octicons,
};

function glyphNames(family: IconFamily, codePoint: number): string[] {
  return Object.entries(glyphMaps[family] ?? {})
    .filter(([, value]) => value === codePoint)
    .map(([name]) => name);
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
    expect(glyphNames(family, resolveIconCodePoint(family, codePoint))).toContain(name);
  });
});

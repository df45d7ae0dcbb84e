import { describe, expect, it } from 'vitest';
import ioniconsFont from 'ionicons/dist/fonts/ionicons.svg?raw';
import antDesign from 'react-native-vector-icons/glyphmaps/AntDesign.json';
import entypo from 'react-native-vector-icons/glyphmaps/Entypo.json';
import evilIcons from 'react-native-vector-icons/glyphmaps/EvilIcons.json';
import feather from 'react-native-vector-icons/glyphmaps/Feather.json';
import materialCommunityIcons from 'react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialIcons from 'react-native-vector-icons/glyphmaps/MaterialIcons.json';
import octicons from 'react-native-vector-icons/glyphmaps/Octicons.json';
import simpleLineIcons from 'react-native-vector-icons/glyphmaps/SimpleLineIcons.json';
import zocial from 'react-native-vector-icons/glyphmaps/Zocial.json';
import { resolveIconCodePoint, type IconFamily } from './icon';
import { ICON_GLYPHS } from './icon_glyphs';

const ionicons: Record<string, number> = {};
for (const match of ioniconsFont.matchAll(/glyph-name="ion-([a-z0-9-]+)" unicode="&#x([0-9a-f]+);"/g)) {
  ionicons[match[1]] = parseInt(match[2], 16);
}

/** Glyph maps (name to code point) of the fonts we ship. */
const glyphMaps: Record<IconFamily, Record<string, number>> = {
  AntDesign: antDesign,
  Entypo: entypo,
  EvilIcons: evilIcons,
  Feather: feather,
  Ionicons: ionicons,
  MaterialCommunityIcons: materialCommunityIcons,
  MaterialIcons: materialIcons,
  Octicons: octicons,
  SimpleLineIcons: simpleLineIcons,
  Zocial: zocial,
};

function glyphNames(family: IconFamily, codePoint: number): string[] {
  return Object.entries(glyphMaps[family])
    .filter(([, value]) => value === codePoint)
    .map(([name]) => name);
}

describe('icon code points', () => {
  // Every glyph the app's screens ask for, by the code points of the releases its designs were
  // drawn with, and the glyph of that release.
  it.each<[IconFamily, number, string]>([
    ['AntDesign', 0xe600, 'stepforward'],
    ['AntDesign', 0xe601, 'stepbackward'],
    ['AntDesign', 0xe630, 'checkcircle'],
    ['AntDesign', 0xe633, 'close'],
    ['AntDesign', 0xe639, 'bars'],
    ['AntDesign', 0xe65a, 'logout'],
    ['AntDesign', 0xe65e, 'home'],
    ['AntDesign', 0xe65f, 'laptop'],
    ['AntDesign', 0xe66a, 'user'],
    ['AntDesign', 0xe671, 'sharealt'],
    ['AntDesign', 0xe692, 'edit'],
    ['AntDesign', 0xe695, 'appstore-o'],
    ['AntDesign', 0xe69f, 'delete'],
    ['AntDesign', 0xe6a3, 'heart'],
    ['AntDesign', 0xe6a4, 'hearto'],
    ['AntDesign', 0xe6b7, 'download'],
    ['AntDesign', 0xe6ef, 'Trophy'],
    ['Entypo', 0xf27c, 'typing'],
    ['EvilIcons', 0xf110, 'close'],
    ['EvilIcons', 0xf115, 'exclamation'],
    ['Feather', 0xe9c1, 'search'],
    ['Feather', 0xea00, 'wifi-off'],
    ['Ionicons', 0xf134, 'ios-bug'],
    ['Ionicons', 0xf14e, 'ios-close-circle'],
    ['Ionicons', 0xf1f6, 'ios-radio-button-off'],
    ['Ionicons', 0xf3cf, 'ios-arrow-back'],
    ['Ionicons', 0xf3f6, 'ios-camera'],
    ['Ionicons', 0xf4a5, 'ios-search'],
    ['MaterialCommunityIcons', 0xf7cc, 'google-assistant'],
    ['MaterialIcons', 0xe163, 'send'],
    ['Octicons', 0xf13e, 'flame'],
    ['SimpleLineIcons', 0xe056, 'support'],
    ['SimpleLineIcons', 0xe068, 'like'],
    ['SimpleLineIcons', 0xe08b, 'info'],
    ['Zocial', 0xf11e, 'facebook'],
    ['Zocial', 0xf126, 'google'],
    ['Zocial', 0xf157, 'twitter'],
  ])('%s %d shows %s in the shipped font', (family, codePoint, name) => {
    expect(glyphNames(family, resolveIconCodePoint(family, codePoint))).toContain(name);
  });
});

describe('the glyph list', () => {
  const listed = Object.entries(ICON_GLYPHS).flatMap(([family, glyphs]) =>
    Object.entries(glyphs).map(([codePoint, name]): [IconFamily, number, string] => [family as IconFamily, Number(codePoint), name]),
  );

  it.each(listed)('%s %d is %s in the shipped font', (family, codePoint, name) => {
    expect(glyphNames(family, resolveIconCodePoint(family, codePoint))).toContain(name);
  });
});

import { describe, expect, it } from 'vitest';
import { mangaTopic } from './topic_utils';

describe('mangaTopic', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    // UTF-8 bytes, not UTF-16 code units: "é" is C3 A9, "漫画" six bytes.
    ['é', '66ddcd97cfdeabb2f6fb8a999b4bc76f'],
    ['https://h.test/manga/漫画-1', 'f19c542a185de861e190789718d587c4'],
  ])('hashes %j', (url, hex) => {
    expect(mangaTopic(url)).toBe(hex);
  });
});

/*
 * Checks that `chapterRowKeys` gives each row a unique key in list order, including for repeated
 * and missing addresses.
 */
import { describe, expect, it } from 'vitest';
import { chapterRowKeys } from './detail_chapter_page';

const rows = (...urls: (string | null)[]) => urls.map((url) => ({ url }));

describe('chapter row keys', () => {
  // In the third case the second "a" finds "a#1" taken and gets "a#2"; the repeated "a#1" becomes
  // "a#1#1".
  it.each<[string, (string | null)[], string[]]>([
    ['distinct addresses are the keys themselves', ['a/3', 'a/2', 'a/1'], ['a/3', 'a/2', 'a/1']],
    ['three rows of one address, in the answer order', ['a/1', 'a/1', 'a/1'], ['a/1', 'a/1#1', 'a/1#2']],
    ['an address that looks like a counted key', ['a#1', 'a', 'a', 'a#1'], ['a#1', 'a', 'a#2', 'a#1#1']],
    ['rows without an address', [null, 'a', null], ['', 'a', '#1']],
  ])('%s', (_case, urls, keys) => {
    const made = chapterRowKeys(rows(...urls));
    expect(made).toEqual(keys);
    expect(new Set(made).size).toBe(urls.length);
  });
});

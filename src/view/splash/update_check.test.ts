import { describe, expect, it } from 'vitest';
import { isUpdateOffered, splitReleaseNote } from './update_check';

describe('isUpdateOffered', () => {
  it.each([
    ['12', '12', false],
    ['12', '13', true],
    ['12', '11', true],
    ['12', '12 ', true],
    ['12', '012', true],
    ['12', '', true],
  ])('installed %j, remote %j → %s', (installed, remote, offered) => {
    expect(isUpdateOffered(installed, remote)).toBe(offered);
  });
});

describe('splitReleaseNote', () => {
  it.each([
    ['first\\nsecond', 'first\nsecond\n'],
    ['', '\n'],
    ['- line one\n- line two\n- line three', '- line one\n- line two\n- line three\n'],
  ])('%j → %j', (text, expected) => {
    expect(splitReleaseNote(text)).toBe(expected);
  });
});

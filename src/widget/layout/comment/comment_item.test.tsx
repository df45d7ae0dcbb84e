/*
 * The expected strings write a quote, backslash or newline as a CSS hex escape ended by a space.
 */
import { expect, it } from 'vitest';
import { cssUrl } from './comment_item';

it.each([
  ['http://a/1.svg', 'url("http://a/1.svg")'],
  ['http://a/x").png', 'url("http://a/x\\22 ).png")'],
  ['a\\b\nc', 'url("a\\5c b\\a c")'],
])('writes the avatar address %j as a CSS url() it cannot leave', (address, expected) => {
  expect(cssUrl(address)).toBe(expected);
});

/*
 * Checks the style objects that the CustomStyle builders return, with one row for each way of
 * calling them. The rows that leave out an argument matter most, since an omitted value must leave
 * its property out, so that the surrounding text supplies it.
 */
import { describe, expect, it } from 'vitest';
import { CustomStyle, FONT_DEVIR, FONT_URW_MEDIUM, FONT_URW_REGULAR } from './custom_style';

describe('CustomStyle', () => {
  it.each([
    ['txtRegularStyle', CustomStyle.txtRegularStyle(14.4, '#AEAEAE'), { fontFamily: FONT_URW_REGULAR, fontSize: 14.4, color: '#AEAEAE' }],
    ['txtRegularStyleWithHeight', CustomStyle.txtRegularStyleWithHeight(12.6, 1.5, '#333'), { fontFamily: FONT_URW_REGULAR, fontSize: 12.6, lineHeight: 1.5, color: '#333' }],
    ['txtMediumStyle, both', CustomStyle.txtMediumStyle({ fontSize: 25.2, txtColor: '#FFF' }), { fontFamily: FONT_URW_MEDIUM, fontSize: 25.2, color: '#FFF' }],
    ['txtMediumStyle, colour only', CustomStyle.txtMediumStyle({ txtColor: '#FFF' }), { fontFamily: FONT_URW_MEDIUM, color: '#FFF' }],
    ['txtMediumStyle, no arguments', CustomStyle.txtMediumStyle(), { fontFamily: FONT_URW_MEDIUM }],
    ['txtCheriStyle, bold', CustomStyle.txtCheriStyle(43.2, 700), { fontFamily: FONT_DEVIR, fontSize: 43.2, fontWeight: 700 }],
    ['txtCheriStyle, no weight', CustomStyle.txtCheriStyle(43.2), { fontFamily: FONT_DEVIR, fontSize: 43.2 }],
  ])('%s sets exactly its own properties', (_name, style, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, so a builder that returned {
    // color: undefined } would fail here where toEqual would pass.
    expect(style).toStrictEqual(expected);
  });
});

/*
 * Pins the named colours to exact CSS texts and checks how an opacity is applied to a colour. The
 * first table reads CustomColor by getter name, so a changed hex digit fails under the name of its
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { CustomColor, withOpacity } from './custom_colors';

describe('CustomColor', () => {
  it.each([
    ['bgColor', 'rgba(18, 18, 18, 1)'],
    ['txtTitle', 'rgba(255, 255, 255, 1)'],
    ['txtSubtitle', 'rgba(174, 174, 174, 1)'],
    ['divider', 'rgba(55, 59, 61, 1)'], // upper-case digits "#373B3D"
    ['bgBtnChip', 'rgba(44, 48, 50, 1)'], // lower-case digits "#2c3032"
    ['bgBtnReadNow', 'rgba(33, 33, 33, 1)'],
    ['bgBtnTapToRetry', 'rgba(28, 30, 31, 1)'],
    ['bgBottomSheet', 'rgba(28, 30, 31, 1)'],
    ['facebookLoginBtn', 'rgba(92, 107, 192, 1)'],
    ['googleLoginBtn', 'rgba(239, 83, 80, 1)'],
    ['twitterLoginBtn', 'rgba(28, 157, 235, 1)'],
    ['cancelUpdateAppBg', 'rgba(245, 245, 245, 1)'],
    ['txtTitleUpdateApp', 'rgba(51, 51, 51, 1)'],
  ] as const)('%s is the opaque %s', (name, expected) => {
    expect(CustomColor[name]).toBe(expected);
  });

  it('gives the bottom sheets the retry box colour', () => {
    expect(CustomColor.bgBottomSheet).toBe(CustomColor.bgBtnTapToRetry);
  });

  // The opacity is clamped to 0 to 1, then rounded to a step of 1/255: 0.5 * 255 = 127.5 rounds to
  // 128, and 128 / 255 is written 0.502. An opacity of 2 becomes 1.
  it.each([
    [CustomColor.bgColor, 0.5, 'rgba(18, 18, 18, 0.502)'],
    [CustomColor.bgColor, 0, 'rgba(18, 18, 18, 0)'],
    ['#FF5252', 0.7, 'rgba(255, 82, 82, 0.702)'],
    ['rgb(1, 2, 3)', 2, 'rgba(1, 2, 3, 1)'],
  ])('withOpacity(%s, %s) is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});

import type { CSSProperties } from 'react';
import { CustomColor } from '../common/custom_colors';
import { FONT_URW_MEDIUM, FONT_URW_REGULAR } from '../common/custom_style';
import { bw } from '../common/screen_size_utils';

/**
 * The block width and the text colours and fonts of a list's rows, as CSS variables set once on
 * the list, so that its style sheet sizes and colours the rows without a style on each element:
 * `--bw`, `--row-title`, `--row-subtitle`, `--row-font-regular`, `--row-font-medium`.
 */
export function rowTextVars(): CSSProperties {
  return {
    '--bw': `${bw(1)}px`,
    '--row-title': CustomColor.txtTitle,
    '--row-subtitle': CustomColor.txtSubtitle,
    '--row-font-regular': FONT_URW_REGULAR,
    '--row-font-medium': FONT_URW_MEDIUM,
  } as CSSProperties;
}

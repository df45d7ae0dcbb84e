/*
 * Draws a header whose back button pops the navigator, so a page that mounts it needs no close
 * handler of its own. The height is bw(10) on tablets and a fixed 56 pixels elsewhere, while the
 * icon and the title text scale with bw on both kinds of screen.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { ScreenSizeUtils, bw } from '../../common/screen_size_utils';
import { Icon } from '../../widget/icon';

/** The bar of the contact page and the web page viewer: a back button and a centred title. */
export function ContactBar({ title }: { title: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <header
      className="contact-bar"
      style={{ height: ScreenSizeUtils.isTablet ? bw(10) : 56, borderBottom: `1px solid ${CustomColor.divider}` }}
    >
      <button type="button" className="contact-back" aria-label="Back" onClick={() => navigator.pop()}>
        <Icon family="Ionicons" codePoint={62415} size={bw(5)} color="#FFFFFF" />
      </button>
      <h1 className="contact-bar-title" style={CustomStyle.txtMediumStyle({ fontSize: bw(4.5), txtColor: CustomColor.txtTitle })}>
        {title}
      </h1>
    </header>
  );
}

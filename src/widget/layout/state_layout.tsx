import type { KeyboardEvent, ReactNode } from 'react';
import { Const } from '../../common/const';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bw } from '../../common/screen_size_utils';
import { HAIRLINE, hairlineStyle } from '../hairline';
import { Icon, type IconGlyph } from '../icon';

export const ICON_NO_NETWORK: IconGlyph = { family: 'Feather', codePoint: 0xea00 };
export const ICON_ALERT: IconGlyph = { family: 'EvilIcons', codePoint: 0xf115 };

export interface StateLayoutProps {
  icon: IconGlyph;
  line1: string;
  line2: string;
  /** 20 bw of space above the icon; the home variants start at the top. */
  topGap: boolean;
  /** Given to the layouts with a "Tap to retry" box. */
  onClickRetry?: () => void;
  /** The icon runs the retry too (the error layouts). */
  iconRetries?: boolean;
}

function onActivateKey(action: () => void) {
  return (event: KeyboardEvent): void => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}

/** The full-screen state layout: icon, "Oops....", two lines and, with a retry, the retry box. */
export function StateLayout({ icon, line1, line2, topGap, onClickRetry, iconRetries = false }: StateLayoutProps): ReactNode {
  const lineStyle = CustomStyle.txtRegularStyle(bw(4), CustomColor.txtSubtitle);
  const onIcon = iconRetries ? onClickRetry : undefined;
  return (
    <div data-testid="state-layout" style={{ height: '100%', width: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div data-testid="state-layout-box" style={{ paddingTop: topGap ? bw(20) : 0 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <button
            type="button"
            data-testid="state-layout-icon"
            aria-label={onIcon ? 'Retry' : line1}
            onClick={onIcon ? () => onIcon() : undefined}
            style={{ padding: 8, margin: 0, border: 'none', background: 'none', color: '#FFFFFF', cursor: onIcon ? 'pointer' : 'default', lineHeight: 0 }}
          >
            <Icon {...icon} size={bw(10)} color="#FFFFFF" />
          </button>
          <div style={{ height: bw(5) }} />
          <div style={CustomStyle.txtMediumStyle({ fontSize: bw(7), txtColor: CustomColor.txtTitle })}>Oops....</div>
          <div style={{ height: bw(10) }} />
          <div style={lineStyle}>{line1}</div>
          <div style={{ height: bw(3) }} />
          <div style={lineStyle}>{line2}</div>
          <div style={{ height: bw(10) }} />
          {onClickRetry && (
            <div
              role="button"
              tabIndex={0}
              data-testid="state-layout-retry"
              className={HAIRLINE}
              onClick={() => onClickRetry()}
              onKeyDown={onActivateKey(onClickRetry)}
              style={{
                // The frame's width in padding keeps the box the size a border would give it.
                padding: `${bw(5) + 0.5}px ${bw(10) + 0.5}px`,
                background: CustomColor.bgBtnTapToRetry,
                ...hairlineStyle(0.5, CustomColor.divider),
                borderRadius: bw(10),
                cursor: 'pointer',
                userSelect: 'none',
                outline: 'none',
              }}
            >
              <span style={lineStyle}>{Const.TAP_TO_RETRY}</span>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

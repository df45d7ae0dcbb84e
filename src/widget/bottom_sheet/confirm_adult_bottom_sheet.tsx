import type { ReactNode } from 'react';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bh, bw } from '../../common/screen_size_utils';
import { HAIRLINE, hairlineStyle } from '../hairline';
import { assetImage } from '../assets';
import { Icon } from '../icon';

export const CONFIRM_ADULT_TEXT =
  'This manga contains materials that might not be suitable to children under 16. ' +
  'By Proceeding, you are confirming that you are 16 or older.';

/** The 16+ question: "Confirm" runs `onConfirm`, the close button `onClose`. */
export function ConfirmAdultBottomSheet({ onConfirm, onClose }: { onConfirm: () => void; onClose: () => void }): ReactNode {
  return (
    <div data-testid="confirm-adult-sheet" style={{ position: 'relative', background: 'transparent' }}>
      <div
        style={{
          width: '100%', background: CustomColor.bgBottomSheet, borderRadius: '10px 10px 0 0',
          display: 'flex', flexDirection: 'column', alignItems: 'center',
        }}
      >
        <div style={{ height: bw(7) }} />
        <img src={assetImage('warning_16.png')} alt="16+" style={{ width: bw(15), height: bw(15), objectFit: 'contain' }} />
        <div style={{ height: bw(5) }} />
        <div style={{ width: bw(90), ...CustomStyle.txtRegularStyle(bw(4), CustomColor.txtSubtitle) }}>{CONFIRM_ADULT_TEXT}</div>
        <div style={{ height: bw(10) }} />
        <button
          type="button"
          onClick={onConfirm}
          className={HAIRLINE}
          style={{
            width: bw(90), height: bw(13), margin: 2, background: CustomColor.bgColor,
            border: 'none', ...hairlineStyle(0.5, CustomColor.divider), borderRadius: bw(1), cursor: 'pointer',
            ...CustomStyle.txtMediumStyle({ fontSize: bw(5), txtColor: CustomColor.txtTitle }),
          }}
        >
          Confirm
        </button>
        <div style={{ height: bw(5) }} />
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={onClose}
        style={{
          position: 'absolute', top: bw(1), right: bw(1), width: bw(10), height: bh(5), padding: 0,
          display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', cursor: 'pointer',
        }}
      >
        <Icon family="AntDesign" codePoint={0xe633} size={bw(5)} color={CustomColor.txtTitle} />
      </button>
    </div>
  );
}

import type { ReactNode } from 'react';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bh, bw } from '../../common/screen_size_utils';
import { HAIRLINE, hairlineStyle } from '../hairline';
import { Icon } from '../icon';

const RED_ACCENT = '#FF5252';

export interface ConfirmDeleteFollowBottomSheetProps {
  onConfirm: () => void;
  onClose: () => void;
}

/** The confirmation before the marked followed manga are removed. */
export function ConfirmDeleteFollowBottomSheet({ onConfirm, onClose }: ConfirmDeleteFollowBottomSheetProps): ReactNode {
  return (
    <div
      data-testid="confirm-delete-follow"
      style={{
        position: 'relative',
        width: '100%',
        background: CustomColor.bgBottomSheet,
        borderRadius: '10px 10px 0 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: bw(7) }} />
      <div style={{ width: bw(15), height: bw(15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon family="AntDesign" codePoint={0xe69f} size={bw(15)} color={RED_ACCENT} />
      </div>
      <div style={{ height: bw(5) }} />
      <div style={{ width: bw(80), textAlign: 'center', ...CustomStyle.txtRegularStyle(bw(4), CustomColor.txtSubtitle) }}>
        Selected subscribe mangas will deleted immediately. You cannot undo this action
      </div>
      <div style={{ height: bw(10) }} />
      <button
        type="button"
        onClick={() => onConfirm()}
        className={HAIRLINE}
        style={{
          width: bw(90),
          height: bw(13),
          margin: 2,
          padding: 0,
          border: 'none',
          ...hairlineStyle(0.5, CustomColor.divider),
          borderRadius: bw(1),
          background: `linear-gradient(to bottom right, ${CustomColor.bgColor}, ${CustomColor.bgColor})`,
          cursor: 'pointer',
          ...CustomStyle.txtMediumStyle({ fontSize: bw(5), txtColor: CustomColor.txtSubtitle }),
        }}
      >
        Confirm
      </button>
      <div style={{ height: bw(5) }} />
      <button
        type="button"
        aria-label="Close"
        onClick={() => onClose()}
        style={{
          position: 'absolute',
          top: bw(1),
          right: bw(1),
          width: bw(10),
          height: bh(5),
          padding: 0,
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-end',
          cursor: 'pointer',
        }}
      >
        <Icon family="AntDesign" codePoint={0xe633} size={bw(5)} color={CustomColor.txtSubtitle} />
      </button>
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bw } from '../../common/screen_size_utils';
import { assetImage } from '../assets';
import { useDialogTitleId } from './dialog_host';

export interface UpdateAppDialogProps {
  /** The release note, already split into lines ("\n"); a final line break leaves an empty line. */
  description: string;
  /** Run by "Update". */
  onConfirm: () => void;
  /** Run by "Cancel". */
  onCancel: () => void;
}

const UPDATE_GRADIENT = 'linear-gradient(to bottom right, rgba(255, 82, 82, 0.7), rgba(255, 171, 64, 0.7))';

/** The update dialog's content: picture, title, release note and the two buttons. */
export function UpdateAppDialog({ description, onConfirm, onCancel }: UpdateAppDialogProps): ReactNode {
  const color = CustomColor.txtTitleUpdateApp;
  const titleId = useDialogTitleId();
  const button: CSSProperties = {
    width: bw(30),
    height: bw(12),
    borderRadius: bw(10),
    border: 'none',
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    ...CustomStyle.txtRegularStyle(bw(3.5), color),
  };
  return (
    <div
      data-testid="update-app-dialog"
      style={{
        display: 'flex',
        flexDirection: 'column',
        borderRadius: bw(2),
        overflow: 'hidden',
        background: '#FFFFFF',
        color,
      }}
    >
      <img
        src={assetImage('update_app_logo.png')}
        alt=""
        style={{ display: 'block', width: '100%', maxWidth: '100vw', height: 'auto' }}
      />
      <div
        id={titleId}
        role="heading"
        aria-level={2}
        style={{ ...CustomStyle.txtMediumStyle({ fontSize: bw(5.5), txtColor: color }), textAlign: 'center' }}
      >
        New Update Avaiable
      </div>
      <div style={{ ...CustomStyle.txtMediumStyle({ fontSize: bw(4), txtColor: color }), textAlign: 'left' }}>
        What's News
      </div>
      <div
        data-testid="update-app-description"
        style={{ ...CustomStyle.txtRegularStyleWithHeight(bw(3.5), 1.5, color), textAlign: 'left' }}
      >
        {description.split('\n').map((line, index) => (
          <div key={index} style={{ whiteSpace: 'pre-wrap' }}>
            {line === '' ? '\u00a0' : line}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <button type="button" onClick={onCancel} style={{ ...button, background: CustomColor.cancelUpdateAppBg }}>
          Cancel
        </button>
        <button type="button" onClick={onConfirm} style={{ ...button, background: UPDATE_GRADIENT }}>
          Update
        </button>
      </div>
    </div>
  );
}

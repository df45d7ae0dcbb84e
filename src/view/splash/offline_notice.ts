import { Const } from '../../common/const';
import { CustomColor, withOpacity } from '../../common/custom_colors';

/**
 * The no-network message over the document's splash while the views cannot load: the toast's
 * look, drawn without the views (whose styles have not arrived either). Returns its removal.
 */
export function showOfflineNotice(): () => void {
  const host = document.createElement('div');
  host.className = 'splash-offline-notice';
  Object.assign(host.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  });
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.textContent = Const.messageBadnetwork;
  Object.assign(toast.style, {
    maxWidth: '85vw',
    padding: '8px 16px',
    borderRadius: '20px',
    textAlign: 'center',
    lineHeight: '1.35',
    background: withOpacity(CustomColor.bgColor, 0.5),
    color: '#FFFFFF',
    fontSize: '15px',
  });
  host.append(toast);
  document.body.append(host);
  return () => host.remove();
}

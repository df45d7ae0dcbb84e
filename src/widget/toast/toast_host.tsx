import type { ReactNode } from 'react';
import { CustomColor, withOpacity } from '../../common/custom_colors';
import { useSnapshot } from '../snapshot_store';
import { toastStore } from './toast_store';
import './toast.css';

/** Shows the app's toasts in the centre of the screen, above everything; mount once at the root. */
export function ToastHost(): ReactNode {
  const toasts = useSnapshot(toastStore);
  if (toasts.length === 0) return null;
  return (
    <div className="toast-host">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          className="toast"
          role="status"
          aria-live="polite"
          style={{ background: withOpacity(CustomColor.bgColor, 0.5), color: '#FFFFFF', fontSize: 15 }}
        >
          {toast.message}
        </div>
      ))}
    </div>
  );
}

import { SnapshotStore } from '../snapshot_store';

export interface ToastItem {
  readonly id: number;
  readonly message: string;
}

/** How long a toast stays up, in ms (a short toast). */
export const TOAST_DURATION_MS = 2000;
/** Toasts shown at once; a newer one pushes out the oldest. */
export const MAX_VISIBLE_TOASTS = 3;

let nextId = 1;
export const toastStore = new SnapshotStore<readonly ToastItem[]>([]);

/** Shows a message for TOAST_DURATION_MS beside any toast still up. */
export function enqueueToast(message: string): void {
  const item: ToastItem = { id: nextId++, message };
  toastStore.set([...toastStore.get(), item].slice(-MAX_VISIBLE_TOASTS));
  setTimeout(() => {
    toastStore.set(toastStore.get().filter((toast) => toast.id !== item.id));
  }, TOAST_DURATION_MS);
}

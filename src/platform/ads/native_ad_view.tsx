import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { NativeAdController } from './index';

export interface NativeAdViewProps {
  controller: NativeAdController;
  /** Shown while the ad loads (default: nothing). */
  loading?: ReactNode;
}

/**
 * A native ad in the full-size template, filling its box. The first view of a controller starts
 * its load; retries after a failure are left to the controller's listener. A failed or released
 * ad shows nothing.
 */
export function NativeAdView({ controller, loading = null }: NativeAdViewProps): ReactNode {
  const state = useSyncExternalStore(
    (fn) => controller.subscribe(fn),
    () => controller.state(),
  );
  useEffect(() => {
    if (controller.state() === 'idle') void controller.load();
  }, [controller]);

  if (state === 'idle' || state === 'loading') return <>{loading}</>;
  if (state !== 'loaded') return null;
  return (
    <div
      role="complementary"
      aria-label="Advertisement"
      data-testid="native-ad"
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: '#1E2329',
        color: '#FFFFFF',
        border: '1px solid rgba(255, 255, 255, 0.2)',
      }}
    >
      <span style={{ fontSize: 11, padding: '1px 5px', borderRadius: 3, background: '#FFAB40', color: '#000000' }}>Ad</span>
      <span style={{ fontSize: 18, fontWeight: 600 }}>Advertisement</span>
    </div>
  );
}

// Ads served by the local backend: each load asks POST <origin>/ads/load {unit, format} and
// fills on {fill: true}. The ads are drawn by us as "Advertisement" placeholders.

import { Settings } from '../../common/settings';
import { isTopHistoryLayer, openHistoryLayer } from '../../widget/history_layer';
import type {
  AdFormat,
  AdListener,
  AdsService,
  InterstitialAd,
  NativeAdController,
  NativeAdState,
} from './index';

export interface LocalAdsOptions {
  /** Scheme, host and port of the local backend. */
  origin?: string;
  fetch?: typeof fetch;
  /** Where interstitials are drawn. */
  document?: Document;
}

type Fetch = typeof fetch;

/** Asks the backend for an ad; resolves when it fills, rejects with the reason otherwise. */
async function requestAd(fetchFn: Fetch, origin: string, unit: string, format: AdFormat): Promise<void> {
  const response = await fetchFn(`${origin}/ads/load`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ unit, format }),
  });
  if (!response.ok) throw new Error(`Ad request failed: HTTP ${response.status}`);
  const answer = (await response.json()) as { fill?: unknown };
  if (answer.fill !== true) throw new Error('No fill');
}

/** The load cycle both formats share: one request at a time, events to the listener. */
class LocalAd {
  protected current: NativeAdState = 'idle';
  private readonly watchers = new Set<() => void>();

  constructor(
    protected readonly unitId: string,
    private readonly format: AdFormat,
    protected readonly listener: AdListener,
    private readonly fetchFn: Fetch,
    private readonly origin: string,
  ) {}

  load(): Promise<void> {
    if (this.current === 'loading' || this.current === 'loaded' || this.current === 'disposed') return Promise.resolve();
    this.setState('loading');
    requestAd(this.fetchFn, this.origin, this.unitId, this.format).then(
      () => {
        if (this.current !== 'loading') return;
        this.setState('loaded');
        this.listener('loaded');
      },
      (error: unknown) => {
        if (this.current !== 'loading') return;
        this.setState('failed');
        this.listener('failedToLoad', error);
      },
    );
    return Promise.resolve();
  }

  state(): NativeAdState {
    return this.current;
  }

  subscribe(fn: () => void): () => void {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  dispose(): void {
    this.setState('disposed');
    this.watchers.clear();
  }

  protected setState(next: NativeAdState): void {
    if (this.current === next) return;
    this.current = next;
    for (const fn of [...this.watchers]) fn();
  }
}

class LocalInterstitial extends LocalAd implements InterstitialAd {
  private removeView: (() => void) | null = null;

  constructor(unitId: string, listener: AdListener, fetchFn: Fetch, origin: string, private readonly doc: Document | null) {
    super(unitId, 'interstitial', listener, fetchFn, origin);
  }

  isLoaded(): Promise<boolean> {
    return Promise.resolve(this.current === 'loaded');
  }

  show(): Promise<void> {
    if (this.current !== 'loaded') return Promise.reject(new Error('The ad is not loaded'));
    if (this.doc === null) return Promise.reject(new Error('There is no page to show the ad on'));
    // A shown ad is spent: it must be loaded again before the next show.
    this.setState('idle');
    this.removeView = drawInterstitial(this.doc, () => {
      this.takeDown();
      this.listener('closed');
    });
    this.listener('opened');
    return Promise.resolve();
  }

  override dispose(): void {
    this.takeDown();
    super.dispose();
  }

  private takeDown(): void {
    this.removeView?.();
    this.removeView = null;
  }
}

class LocalNativeAd extends LocalAd implements NativeAdController {
  constructor(unitId: string, listener: AdListener, fetchFn: Fetch, origin: string) {
    super(unitId, 'native', listener, fetchFn, origin);
  }

  isLoaded(): boolean {
    return this.current === 'loaded';
  }
}

/**
 * A full-screen "Advertisement" dialog with a "Close" button; Escape and the browser's back close
 * it too, as the phone's back does. Gives its remover.
 */
function drawInterstitial(doc: Document, onClose: () => void): () => void {
  const dialog = doc.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', 'Advertisement');
  dialog.dataset.testid = 'interstitial-ad';
  Object.assign(dialog.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '4000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#101418',
    color: '#FFFFFF',
    fontFamily: 'sans-serif',
  });
  const title = doc.createElement('div');
  title.textContent = 'Advertisement';
  Object.assign(title.style, { fontSize: '24px', fontWeight: '600' });
  const note = doc.createElement('div');
  note.textContent = 'Test ad';
  Object.assign(note.style, { marginTop: '8px', fontSize: '14px', opacity: '0.7' });
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(12px + env(safe-area-inset-top, 0px))',
    right: '12px',
    padding: '8px 14px',
    fontSize: '15px',
    color: '#FFFFFF',
    background: 'rgba(255, 255, 255, 0.15)',
    border: '1px solid rgba(255, 255, 255, 0.4)',
    borderRadius: '16px',
  });
  const layer = openHistoryLayer(onClose);
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && isTopHistoryLayer(layer.id)) onClose();
  };
  close.addEventListener('click', () => onClose());
  doc.addEventListener('keydown', onKey);
  dialog.append(title, note, close);
  doc.body.appendChild(dialog);
  close.focus();
  return () => {
    doc.removeEventListener('keydown', onKey);
    dialog.remove();
    void layer.leave();
  };
}

export class LocalAds implements AdsService {
  private readonly origin: string;
  private readonly fetchFn: Fetch;
  private readonly doc: Document | null;
  appId: string | null = null;

  constructor(options: LocalAdsOptions = {}) {
    this.origin = (options.origin ?? Settings.backendOrigin).replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.doc = options.document ?? (typeof document === 'undefined' ? null : document);
  }

  initialize(appId: string): Promise<void> {
    this.appId = appId;
    return Promise.resolve();
  }

  createInterstitial(unitId: string, listener: AdListener): InterstitialAd {
    return new LocalInterstitial(unitId, listener, this.fetchFn, this.origin, this.doc);
  }

  createNativeAd(unitId: string, listener: AdListener): NativeAdController {
    return new LocalNativeAd(unitId, listener, this.fetchFn, this.origin);
  }
}

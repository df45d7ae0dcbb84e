import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { CustomColor } from '../common/custom_colors';
import { recordError } from '../platform/crashlytics';
import { LayoutBadNetwork } from '../widget/layout/common/bad_network_layout';
import { LayoutError } from '../widget/layout/common/error_layout';
import { ICON_ALERT, ICON_NO_NETWORK } from '../widget/layout/state_layout';
import { Loader } from '../widget/loader';
import { failedModuleUrl, freshModuleUrl, reachable, reloadDocument, whenReachable } from './module_recovery';
import { useNavigator } from './navigator';
import './lazy_page.css';

/** A page whose module is loaded the first time it is shown; the Loader stands in meanwhile. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the page's module and fonts (once); resolves when it can render at once. */
  preload(): Promise<void>;
}

/** How long a preload waits for a page's fonts at most (the block period of an icon font). */
const FONT_WAIT_MS = 3000;

/** Loads the fonts (CSS font shorthands, e.g. '16px AntDesign'); never fails. */
function loadFonts(fonts: readonly string[]): Promise<void> {
  if (fonts.length === 0 || typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  const loaded = Promise.all(fonts.map((font) => document.fonts.load(font))).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS))]);
}

/** What a failed load knows of itself. */
interface LoadAttempt {
  /** The module's address, when the browser's error gave it. */
  address: string | null;
  /** The load was a retry: an earlier one had failed already. */
  retried: boolean;
}

class LoadFailure extends Component<
  { children: ReactNode; lastAttempt: () => LoadAttempt; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };
  private attempt: LoadAttempt | null = null;
  private failures = 0;

  private readonly retry = (): void => {
    this.attempt = null;
    this.setState({ failed: false });
    this.props.onRetry();
  };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    recordError(error, 'loadPage navigator');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.attempt === null) {
      this.attempt = this.props.lastAttempt();
      this.failures += 1;
    }
    return (
      <FailureView
        key={this.failures}
        attempt={this.attempt}
        onRetry={this.retry}
      />
    );
  }
}

/** Whether the font can draw now; follows its loading when it cannot yet. */
function useFontReady(font: string): boolean {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  const [ready, setReady] = useState(() => fonts?.check(font) ?? true);
  useEffect(() => {
    if (ready || !fonts) return;
    let current = true;
    fonts.load(font).then(
      () => current && setReady(fonts.check(font)),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [font, fonts, ready]);
  return ready;
}

/**
 * The view of a page that could not load: without network the no-network layout, which retries
 * by itself once the network is back; otherwise the error layout. A retry that failed while the
 * module's server answers was held back by the browser's memory of a failed module that it
 * imports (or a new deployment removed it): then the document loads anew. The page's way back
 * stays, and an icon whose font could not load is left out rather than drawn as a missing glyph.
 */
function FailureView({ attempt, onRetry }: { attempt: LoadAttempt; onRetry: () => void }): ReactNode {
  const [offline, setOffline] = useState<boolean | null>(null);
  useEffect(() => {
    const stop = new AbortController();
    const address = attempt.address ?? window.location.href;
    void reachable(address).then((ok) => {
      if (stop.signal.aborted) return;
      if (ok && attempt.retried) {
        reloadDocument();
        return;
      }
      setOffline(!ok);
      if (!ok) void whenReachable(address, stop.signal).then(onRetry);
    });
    return () => stop.abort();
  }, [attempt, onRetry]);
  const iconFont = useFontReady(`16px ${offline ? ICON_NO_NETWORK.family : ICON_ALERT.family}`);
  return (
    <div className="load-failure" data-testid="page-load-failure" data-icon-font={iconFont ? undefined : 'missing'}>
      <FailureBar />
      <div className="load-failure-body">
        {offline === null ? <Loader /> : offline ? <LayoutBadNetwork onClickRetry={onRetry} /> : <LayoutError onClickRetry={onRetry} />}
      </div>
    </div>
  );
}

/** The back button of a pushed page that could not load (drawn without an icon font, which may be missing too). */
function FailureBar(): ReactNode {
  const navigator = useNavigator();
  if (!navigator.canPop()) return null;
  return (
    <header className="load-failure-bar" style={{ background: CustomColor.bgColor }}>
      <button type="button" className="load-failure-back" aria-label="Back" onClick={() => navigator.pop()}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </header>
  );
}

/**
 * Wraps a page module's export as a `React.lazy` page. A page shown after its module has loaded
 * renders at once, without a frame of the Loader. A module that fails to load is not kept as
 * failed: the next attempt (the failure view's retry, or the page opened again) loads it anew.
 * `fonts` are the fonts of the page's first frame: a preload waits for them too, so that the page
 * never shows without them.
 */
export function lazyPage<P extends object, M = unknown>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  { fonts = [] }: { fonts?: readonly string[] } = {},
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let attempt: LoadAttempt = { address: null, retried: false };
  let failures = 0;

  const importModule = (): Promise<M> => {
    attempt = { address: attempt.address, retried: failures > 0 };
    if (!attempt.retried) return load();
    // The usual load first: it also fetches again the page's style sheets that failed. The browser
    // answers a module address that failed with the same failure, so the module is then asked
    // for under a fresh address.
    return load().catch((error: unknown) => {
      const address = attempt.address ?? failedModuleUrl(error);
      if (address === null) throw error;
      attempt = { address, retried: true };
      return import(/* @vite-ignore */ freshModuleUrl(address)) as Promise<M>;
    });
  };
  const loadOnce = (): Promise<ComponentType<P>> => {
    loading ??= importModule().then(
      (module) => {
        // What a later failure of the page shows is no load failure.
        attempt = { address: null, retried: false };
        return (loaded = pick(module));
      },
      (error: unknown) => {
        loading = null;
        failures += 1;
        attempt = { address: attempt.address ?? failedModuleUrl(error), retried: attempt.retried };
        throw error;
      },
    );
    return loading;
  };
  const makeLazy = () => lazy(async () => ({ default: await loadOnce() }));

  function Page(props: P): ReactNode {
    const [ready] = useState(() => loaded);
    const [Lazy, setLazy] = useState(() => (ready ? null : makeLazy()));
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const Pending = Lazy as ComponentType<P>;
    return (
      <LoadFailure lastAttempt={() => attempt} onRetry={() => setLazy(makeLazy)}>
        <Suspense fallback={<Loader />}>
          <Pending {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  let fontsLoading: Promise<void> | null = null;
  // The fonts' faces are declared by the module's style sheets, so they load after it.
  Page.preload = () => loadOnce().then(() => (fontsLoading ??= loadFonts(fonts)));
  return Page;
}

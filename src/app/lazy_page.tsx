import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { recordError } from '../platform/crashlytics';
import { LayoutError } from '../widget/layout/common/error_layout';
import { Loader } from '../widget/loader';

/** A page whose module is loaded the first time it is shown; the Loader stands in meanwhile. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the page's module (once); resolves when it can render at once. */
  preload(): Promise<void>;
}

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    recordError(error, 'loadPage navigator');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LayoutError
        onClickRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * Wraps a page module's export as a `React.lazy` page. A page shown after its module has loaded
 * renders at once, without a frame of the Loader; a module that fails to load (offline) shows the
 * error layout, whose retry loads it again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const loadOnce = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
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
      <LoadFailure onRetry={() => setLazy(makeLazy)}>
        <Suspense fallback={<Loader />}>
          <Pending {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  Page.preload = () => loadOnce().then(() => undefined);
  return Page;
}

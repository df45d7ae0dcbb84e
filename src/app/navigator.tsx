import { createContext, Fragment, startTransition, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NavigatorController, type PageBuilder, type RouteEntry, type WillPopHandler } from './navigator_controller';
import { keepingLayerEntry, openLayerMark } from '../widget/history_layer';
import './navigator.css';

/** What a page uses to open or leave pages: the navigator of its context. */
export interface NavigatorHandle {
  push<T = unknown>(builder: PageBuilder): Promise<T | undefined>;
  replace(builder: PageBuilder): void;
  /** Closes the top page with a result, as its own back action does. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** The calling page's context, handed to the navigation functions. */
export type BuildContext = NavigatorHandle;

interface RouteInfo {
  key: number;
  isTop: boolean;
  controller: NavigatorController;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);
const RouteContext = createContext<RouteInfo | null>(null);

/** Duration of the slide-in and slide-out of a page, in ms. */
export const ROUTE_TRANSITION_MS = 300;

interface HistoryState {
  lumoraDepth?: number;
}

function historyDepth(state: unknown): number {
  const depth = (state as HistoryState | null)?.lumoraDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Binds the page stack to the browser history: every pushed page has a history entry, so the
 * browser's back button pops the top page; on the root page it asks the page's back handler and
 * leaves the app when the handler agrees.
 */
function useHistoryBinding(controller: NavigatorController): void {
  useEffect(() => {
    // A dialog may already be open (its layer's entry is then the current one): it keeps it.
    if (historyDepth(window.history.state) >= 1) {
      window.history.replaceState({ lumoraDepth: controller.depth, ...openLayerMark() }, '');
    } else {
      keepingLayerEntry(() => {
        window.history.replaceState({ lumoraDepth: 0 }, '');
        window.history.pushState({ lumoraDepth: controller.depth }, '');
      });
    }
    const onPopState = (event: PopStateEvent): void => {
      void handleBack(controller, historyDepth(event.state));
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [controller]);
}

async function handleBack(controller: NavigatorController, target: number): Promise<void> {
  const depth = controller.depth;
  if (target === depth) return;
  if (target > depth) {
    window.history.go(depth - target);
    return;
  }
  const { pop: mayPop, result } = await controller.askBack();
  if (!mayPop) {
    window.history.pushState({ lumoraDepth: controller.depth }, '');
    return;
  }
  if (controller.depth <= 1) {
    // The root page agreed: leave the app by going back past its first entry.
    window.history.back();
    return;
  }
  // The top page goes with its back handler's result; pages below it (a jump back over several
  // entries) without one.
  let popResult = result;
  while (controller.depth > Math.max(target, 1)) {
    controller.pop(popResult);
    popResult = undefined;
  }
  if (target < 1) window.history.pushState({ lumoraDepth: controller.depth }, '');
}

/**
 * The controller's routes. A change renders as a transition: building a page yields to input
 * and frames instead of holding the thread until the whole page is in.
 */
function useRoutes(controller: NavigatorController): readonly RouteEntry[] {
  const [routes, setRoutes] = useState(controller.getSnapshot);
  useEffect(() => {
    const update = (): void => {
      const next = controller.getSnapshot();
      startTransition(() => setRoutes(next));
    };
    const unsubscribe = controller.subscribe(update);
    // A change between the first render and the subscription.
    update();
    return unsubscribe;
  }, [controller]);
  return routes;
}

export function Navigator({ initial }: { initial: PageBuilder }): ReactNode {
  const controllerRef = useRef<NavigatorController | null>(null);
  controllerRef.current ??= new NavigatorController(initial);
  const controller = controllerRef.current;
  const routes = useRoutes(controller);
  useHistoryBinding(controller);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push<T>(builder: PageBuilder) {
        const result = controller.push<T>(builder);
        window.history.pushState({ lumoraDepth: controller.depth }, '');
        return result;
      },
      replace(builder: PageBuilder) {
        controller.replace(builder);
      },
      pop(result?: unknown) {
        if (controller.pop(result)) window.history.back();
      },
      canPop() {
        return controller.depth > 1;
      },
    }),
    [controller],
  );

  const visible = routes.filter((route) => !route.leaving);
  const top = visible[visible.length - 1];
  const settled = routes.every((route) => route.animation === 'none');
  return (
    <NavigatorContext.Provider value={handle}>
      <div className="navigator">
        {routes.map((route) => (
          <Fragment key={route.key}>
            {/* While pages slide, the pages under the top one take no taps. */}
            {!settled && route === top && <div className="route-barrier" data-testid="route-barrier" />}
            <RouteLayer route={route} controller={controller} isTop={route === top} hidden={!route.leaving && route !== top && settled} />
          </Fragment>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({ route, controller, isTop, hidden }: {
  route: RouteEntry;
  controller: NavigatorController;
  isTop: boolean;
  hidden: boolean;
}): ReactNode {
  const page = useMemo(() => route.builder(), [route]);
  const info = useMemo(() => ({ key: route.key, isTop, controller }), [route.key, isTop, controller]);
  const animation = route.animation;
  const leaving = route.leaving;
  useEffect(() => {
    if ((animation === 'none' && !leaving) || animation === 'replaced') return;
    const timer = setTimeout(() => controller.settle(route.key), animation === 'none' ? 0 : ROUTE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [animation, leaving, controller, route.key]);

  // A page under the top one or leaving is not inert (setting or clearing `inert` restyles all of
  // it): it gives up the focus as an inert page would, takes no taps behind the barrier while
  // pages slide, and is skipped by rendering once covered.
  const outOfSight = !isTop || leaving;
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (outOfSight && active instanceof HTMLElement && layer.current?.contains(active)) active.blur();
  }, [outOfSight]);

  const classes = ['route-layer'];
  if (animation === 'enter') classes.push('route-enter');
  if (animation === 'exit') classes.push('route-exit');
  if (!isTop && (!route.leaving || animation === 'replaced')) classes.push('route-covered');
  // A page wholly covered by another stays mounted with its state, but is not rendered.
  if (hidden) classes.push('route-hidden');
  return (
    <div
      ref={layer}
      className={classes.join(' ')}
      data-route-key={route.key}
      data-top={isTop ? 'true' : undefined}
      aria-hidden={hidden || !isTop ? true : undefined}
      data-out-of-sight={outOfSight ? true : undefined}
    >
      <RouteContext.Provider value={info}>{page}</RouteContext.Provider>
    </div>
  );
}

export function useNavigator(): NavigatorHandle {
  const handle = useContext(NavigatorContext);
  if (!handle) throw new Error('useNavigator must be used inside <Navigator>');
  return handle;
}

/** Whether the calling page is the top page of the stack. */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/** Registers the calling page's back handler (the browser back button asks it first). */
export function useWillPop(handler: WillPopHandler): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    route.controller.setWillPop(route.key, () => latest.current());
    return () => route.controller.setWillPop(route.key, undefined);
  }, [route]);
}

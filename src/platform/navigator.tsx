/**
 * The navigator view: draws the stack of `NavigatorState` with the routes' transitions, each route in
 * a layer that is its focus scope, and the root overlay above all routes. While mounted it answers
 * system back (a back key nobody handled) and is the focus fallback.
 *
 * Route content is drawn again whenever the navigator's owner draws the navigator again (new props): a
 * change that every view must show (new texts) reaches every open route, while the routes, their
 * focus and their pending results stay. A change of the stack alone draws only the routes it touches.
 * Each route's content sits in an error boundary: a route whose view throws shows `routeFallback` in
 * its place and the other routes keep working.
 *
 * Transitions: a page fades in and out (150 or 200 ms), a sheet slides in from +15 % of the width
 * (180 ms), a dialog fades in over its barrier (150 ms); a tap on the barrier of a dismissible dialog
 * is a back.
 *
 * Once an opaque page (`opaque`) has come in, the routes below it are hidden from layout and paint
 * (`content-visibility: hidden`, marked `data-covered`); they stay mounted with their state and focus.
 * They show again as soon as the page leaves the stack, before its exit transition starts.
 */
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from './error_boundary.tsx';
import { useFocusAttach } from './focus.ts';
import { keyDispatcher } from './key_dispatch.ts';
import {
  dialogFadeMs,
  installFocusFallback,
  NavigatorState,
  sheetSlideMs,
  type NavigatorKey,
  type AnyRoute,
  type PopGuard,
  type Route,
} from './navigator.ts';
import { OverlayLayer } from './overlay.tsx';

/**
 * Hides the drawn routes under the topmost opaque page on the stack whose enter transition has ended.
 * It writes the DOM directly: hiding or showing draws no route's content again, and showing happens
 * in the same task as the pop, before the focus goes back to the route below.
 */
class RouteCover {
  private readonly elements = new Map<AnyRoute, HTMLElement>();
  private readonly arrived = new Set<AnyRoute>();
  private order: readonly AnyRoute[] = [];
  private readonly state: NavigatorState;

  constructor(state: NavigatorState) {
    this.state = state;
  }

  attach(route: AnyRoute, el: HTMLElement | null): void {
    if (el === null) this.elements.delete(route);
    else this.elements.set(route, el);
  }

  /** The route's enter transition has ended. */
  arrive(route: AnyRoute): void {
    if (!route.opaque) return;
    this.arrived.add(route);
    this.apply();
  }

  forget(route: AnyRoute): void {
    this.arrived.delete(route);
    this.elements.delete(route);
  }

  /** The routes as drawn, bottom first. */
  drawn(order: readonly AnyRoute[]): void {
    this.order = order;
    this.apply();
  }

  apply(): void {
    const live = this.state.routes;
    let cover = -1;
    for (let i = this.order.length - 1; i >= 0 && cover < 0; i--) {
      const r = this.order[i];
      if (this.arrived.has(r) && live.includes(r)) cover = i;
    }
    this.order.forEach((r, i) => {
      const el = this.elements.get(r);
      if (el === undefined) return;
      const hide = i < cover;
      if (hide === el.hasAttribute('data-covered')) return;
      if (hide) {
        el.setAttribute('data-covered', '');
        el.style.setProperty('content-visibility', 'hidden');
      } else {
        el.removeAttribute('data-covered');
        el.style.removeProperty('content-visibility');
      }
    });
  }
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<AnyRoute | null>(null);

/** The navigator the caller is drawn in. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** The route the caller is drawn in. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute outside a route');
  return route as Route<T>;
}

/** Adds a pop guard to the caller's route while the caller is mounted (latest callbacks used). */
export function usePopGuard(canPop: () => boolean, onPopInvoked?: (didPop: boolean, result: unknown) => void): void {
  const route = useRoute();
  const latest = useRef({ canPop, onPopInvoked });
  // eslint-disable-next-line react-hooks/refs -- the latest callbacks, read when the guard is asked
  latest.current = { canPop, onPopInvoked };
  useEffect(() => {
    const guard: PopGuard = {
      canPop: () => latest.current.canPop(),
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    };
    return route.addPopGuard(guard);
  }, [route]);
}

interface NavigatorProps {
  /** Makes the first routes; called once. */
  initialRoutes: () => AnyRoute[];
  navigatorKey?: NavigatorKey;
  /** Answer back keys that nobody handled (true when absent). */
  handleSystemBack?: boolean;
  /**
   * Drawn in place of a route whose content failed to render; `pop` closes that route (on the first
   * route, which cannot be closed, it draws the content again). Without it the place stays empty.
   */
  routeFallback?: (error: unknown, pop: () => void) => ReactNode;
  /** Hears of each render error of a route's content. */
  onRouteError?: (error: unknown) => void;
}

interface Drawn {
  route: AnyRoute;
  exiting: boolean;
}

export function Navigator(props: NavigatorProps): ReactNode {
  const [state] = useState(() => new NavigatorState(props.initialRoutes()));
  useSyncExternalStore(
    useCallback((l: () => void) => state.subscribe(l), [state]),
    () => state.version,
  );
  const [cover] = useState(() => new RouteCover(state));
  const [, setTick] = useState(0);
  const drawn = useRef<Drawn[]>([]);
  const gone = useRef(new Set<AnyRoute>());

  const { navigatorKey } = props;
  const systemBack = props.handleSystemBack ?? true;
  // eslint-disable-next-line react-hooks/immutability -- the key is a holder whose current is set by the navigator view
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/immutability -- the key is a holder whose current is set by the navigator view
    if (navigatorKey !== undefined) navigatorKey.current = state;
    const removeFallback = installFocusFallback(state);
    const previousBack = keyDispatcher.onSystemBack;
    if (systemBack) keyDispatcher.onSystemBack = () => state.handleSystemBack();
    return () => {
      if (navigatorKey !== undefined && navigatorKey.current === state) navigatorKey.current = null;
      removeFallback();
      if (systemBack) keyDispatcher.onSystemBack = previousBack;
    };
  }, [state, navigatorKey, systemBack]);

  // The routes to draw: the stack, plus popped routes until their exit transition has ended.
  const live = new Set(state.routes);
  const next: Drawn[] = [];
  // eslint-disable-next-line react-hooks/refs -- the drawn list keeps leaving routes between renders
  for (const d of drawn.current) {
    // eslint-disable-next-line react-hooks/refs -- the drawn list keeps leaving routes between renders
    if (gone.current.has(d.route)) continue;
    next.push({ route: d.route, exiting: !live.has(d.route) });
  }
  // the routes that went are out of the drawn list now: holding them longer would keep each closed
  // route, its content's state and focus nodes for the navigator's whole life
  // eslint-disable-next-line react-hooks/refs -- the drawn list keeps leaving routes between renders
  gone.current.clear();
  for (const r of state.routes) if (!next.some((d) => d.route === r)) next.push({ route: r, exiting: false });
  // eslint-disable-next-line react-hooks/refs -- the drawn list keeps leaving routes between renders
  drawn.current = next;

  const onExited = useCallback(
    (route: AnyRoute) => {
      gone.current.add(route);
      cover.forget(route);
      route.dispose();
      setTick((t) => t + 1);
    },
    [cover],
  );

  // a change of the stack shows uncovered routes at once; the drawn order is taken after each draw
  useLayoutEffect(() => state.subscribe(() => cover.apply()), [state, cover]);
  useLayoutEffect(() => {
    cover.drawn(next.map((d) => d.route));
  });

  return (
    <NavigatorContext.Provider value={state}>
      <div data-navigator="" style={{ position: 'absolute', inset: 0 }}>
        {next.map((d) => (
          <RouteView
            key={d.route.id}
            route={d.route}
            exiting={d.exiting}
            onExited={onExited}
            cover={cover}
            owner={props}
          />
        ))}
        <OverlayLayer state={state.overlay} />
      </div>
    </NavigatorContext.Provider>
  );
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };

function enterFrames(route: AnyRoute): Keyframe[] {
  switch (route.kind) {
    case 'sheet':
      return [
        { transform: 'translateX(15%)', opacity: 0 },
        { transform: 'translateX(0)', opacity: 1 },
      ];
    case 'page':
    case 'dialog':
      return [{ opacity: 0 }, { opacity: 1 }];
  }
}

function durationOf(route: AnyRoute): number {
  switch (route.kind) {
    case 'page':
      return route.fadeMs;
    case 'sheet':
      return sheetSlideMs;
    case 'dialog':
      return dialogFadeMs;
  }
}

function run(el: Element | null, frames: Keyframe[], ms: number): Animation | null {
  if (el === null || typeof el.animate !== 'function' || ms <= 0) return null;
  return el.animate(frames, { duration: ms, easing: 'ease-out', fill: 'both' });
}

interface RouteViewProps {
  route: AnyRoute;
  exiting: boolean;
  onExited: (route: AnyRoute) => void;
  cover: RouteCover;
  /** The navigator's props: a new object each time the owner draws it, which draws the content again. */
  owner: NavigatorProps;
}

const RouteView = memo(function RouteView(props: RouteViewProps): ReactNode {
  const { route, exiting, onExited, cover, owner } = props;
  const nav = useNavigator();
  const el = useRef<HTMLDivElement | null>(null);
  const attachScope = useFocusAttach(route.scope);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      cover.attach(route, node);
      const cleanup = attachScope(node);
      if (node === null) return undefined;
      return () => {
        el.current = null;
        cover.attach(route, null);
        cleanup?.();
      };
    },
    [attachScope, cover, route],
  );

  useLayoutEffect(() => {
    const animation = run(el.current, enterFrames(route), durationOf(route));
    if (animation === null) {
      cover.arrive(route);
      return;
    }
    let live = true;
    const arrive = () => live && cover.arrive(route);
    animation.finished.then(arrive, arrive);
    return () => {
      live = false;
    };
  }, [route, cover]);

  useLayoutEffect(() => {
    if (!exiting) return;
    const animation = run(el.current, enterFrames(route).reverse(), durationOf(route));
    if (animation === null) {
      onExited(route);
      return;
    }
    let live = true;
    animation.finished.then(
      () => live && onExited(route),
      () => live && onExited(route),
    );
    return () => {
      live = false;
    };
  }, [exiting, route, onExited]);

  const fallback = (error: unknown, reset: () => void): ReactNode => {
    const pop = () => {
      if (route.isFirst) reset();
      else if (route.isCurrent) nav.pop();
      else nav.removeRoute(route);
    };
    return owner.routeFallback?.(error, pop) ?? null;
  };
  const content = (
    <RouteContext.Provider value={route}>
      <ErrorBoundary fallback={fallback} onError={owner.onRouteError}>
        <RouteContent route={route} />
      </ErrorBoundary>
    </RouteContext.Provider>
  );
  const style: CSSProperties = { ...layer, pointerEvents: exiting ? 'none' : undefined, outline: 'none' };

  if (route.kind !== 'dialog') {
    return (
      <div ref={ref} data-route={route.name ?? ''} data-route-kind={route.kind} style={style}>
        {content}
      </div>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible && route.isCurrent) nav.maybePop();
  };
  return (
    <div ref={ref} data-route={route.name ?? ''} data-route-kind="dialog" style={style}>
      <div data-barrier="" onClick={onBarrier} style={{ ...layer, background: route.barrierColor }} />
      <div
        style={{
          ...layer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ display: 'contents', pointerEvents: exiting ? 'none' : 'auto' }}>{content}</div>
      </div>
    </div>
  );
});

/** Runs the route's builder inside the boundary, so that a builder that throws is caught too. */
function RouteContent(props: { route: AnyRoute }): ReactNode {
  return props.route.build();
}

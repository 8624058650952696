/**
 * The navigator's stack of routes, without the drawing (that is `navigator.tsx`): push a route and get
 * a promise of its result, pop with a result, pop guards, popping until a route, named routes. Each
 * route owns a focus scope; when a route is popped, the route below gets the focus back, which its
 * scope hands to the node that had it (the opener).
 *
 * Life of a route:
 * 1. `push`: the route joins the stack and its scope asks for the focus (applied once the view has
 *    drawn the route and attached the scope);
 * 2. while on the stack the view draws its content from `builder`, again whenever it is drawn again;
 * 3. `pop`, `popUntil` or `removeRoute`: the route leaves the stack and its promise settles at once;
 * 4. the view plays the exit transition, then disposes the route (its focus scope).
 */
import type { ReactNode } from 'react';
import { disposer, type Disposer } from './disposable.ts';
import { FocusScopeNode, focusManager } from './focus.ts';
import { OverlayState } from './overlay.tsx';

type RouteKind = 'page' | 'sheet' | 'dialog';

/** How fast a page route fades in and out: `quick` for players and pages opened over a list, `standard` otherwise. */
type PageFade = 'quick' | 'standard';

/** The fade of a page route in ms, by its name. */
const pageFadeMs: Readonly<Record<PageFade, number>> = { quick: 150, standard: 200 };

interface RouteOptions<T> {
  builder: (route: Route<T>) => ReactNode;
  /** The route's name ("gate" …), for `popUntil(Route.withName(…))`. */
  name?: string;
  kind?: RouteKind;
  /** Page routes: the fade in and out by name (`standard` when absent). */
  fade?: PageFade;
  /** Dialog routes: the colour of the barrier behind the dialog. */
  barrierColor?: string;
  /** Dialog routes: whether a tap on the barrier closes the dialog (true when absent). */
  barrierDismissible?: boolean;
  /**
   * Page routes: the page fills the whole screen with an opaque surface, so the routes below it are
   * not drawn while it shows (they stay mounted with their state and focus). False when absent.
   */
  opaque?: boolean;
}

/** A view's say in whether its route may be popped by back. */
export interface PopGuard {
  canPop(): boolean;
  /** Told after every attempt: whether the route was popped, with the result offered. */
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

export const sheetSlideMs = 180;
export const dialogFadeMs = 150;
// The platform cannot read the app's theme (it is the lowest layer); callers pass their own barrier.
// eslint-disable-next-line no-restricted-syntax
const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

let nextRouteId = 1;

/** A route of any result type (the stack holds routes of different result types). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRoute = Route<any>;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | null;
  readonly kind: RouteKind;
  private readonly options: RouteOptions<T>;
  readonly fadeMs: number;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  /** Whether the route hides the routes below once it has come in (only pages can). */
  readonly opaque: boolean;
  readonly scope: FocusScopeNode;
  navigator: NavigatorState | null = null;
  private guards: PopGuard[] = [];
  private settle!: (value: T | undefined) => void;
  private done = false;
  /** Resolves with the result given to `pop` (undefined when popped without one or removed). */
  readonly popped: Promise<T | undefined>;

  constructor(options: RouteOptions<T>) {
    this.options = options;
    this.name = options.name ?? null;
    this.kind = options.kind ?? 'page';
    this.fadeMs = pageFadeMs[options.fade ?? 'standard'];
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.opaque = this.kind === 'page' && options.opaque === true;
    this.scope = new FocusScopeNode({ label: `route:${this.name ?? this.id}` });
    this.popped = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** The route's content. */
  build(): ReactNode {
    return this.options.builder(this);
  }

  /** A predicate for `popUntil`: the route with this name. */
  static withName(name: string): (route: AnyRoute) => boolean {
    return (route) => route.name === name;
  }

  /** A predicate for `popUntil`: the first route. */
  static isFirst(route: AnyRoute): boolean {
    return route.isFirst;
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this as AnyRoute) ?? false;
  }

  /** Adds a pop guard; disposing the result removes it. */
  addPopGuard(guard: PopGuard): Disposer {
    this.guards = [...this.guards, guard];
    return disposer(() => {
      this.guards = this.guards.filter((g) => g !== guard);
    });
  }

  /** False when any guard refuses. */
  get canPopNow(): boolean {
    return this.guards.every((g) => g.canPop());
  }

  /** @internal */
  tellGuards(didPop: boolean, result: unknown): void {
    for (const g of this.guards.slice()) g.onPopInvoked?.(didPop, result);
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }

  /** @internal Releases the focus scope once the route's view is gone. */
  dispose(): void {
    this.scope.dispose();
  }
}

/** Leaving the app through the system's back navigation; the platform stand-in sets the handler. */
export class SystemNavigator {
  static handler: (() => void) | null = null;

  static pop(): void {
    SystemNavigator.handler?.();
  }
}

/** The stack. The view subscribes to it and draws the routes, animating the ones that leave. */
export class NavigatorState {
  private stack: AnyRoute[] = [];
  private listeners = new Set<() => void>();
  private revision = 0;
  /** Entries drawn above all routes (toasts). */
  readonly overlay = new OverlayState();

  constructor(initial: readonly AnyRoute[] = []) {
    for (const r of initial) {
      r.navigator = this;
      this.stack.push(r);
    }
    this.top?.scope.requestFocus();
  }

  get routes(): readonly AnyRoute[] {
    return this.stack;
  }

  get top(): AnyRoute | null {
    return this.stack.length === 0 ? null : this.stack[this.stack.length - 1];
  }

  get version(): number {
    return this.revision;
  }

  /** Tells the listener of every change of the stack; disposing the result stops it. */
  subscribe(listener: () => void): Disposer {
    this.listeners.add(listener);
    return disposer(() => this.listeners.delete(listener));
  }

  private changed(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  /** Pushes a route on top and gives it the focus; resolves with the route's result when it is popped. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route.navigator !== null) throw new Error('The route is already on a navigator');
    route.navigator = this;
    this.stack.push(route as AnyRoute);
    this.changed();
    route.scope.requestFocus();
    return route.popped;
  }

  /** Replaces the top route by a new one; the old one completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (old === null) return this.push(route);
    this.stack.pop();
    old.complete(result);
    return this.push(route);
  }

  /** Whether there is a route to pop (more than one on the stack). */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result, regardless of guards. The first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.removeTop(result);
    this.changed();
    this.top?.scope.requestFocus();
    return true;
  }

  /**
   * Back: asks the top route's guards. A refusing guard keeps the route (the guards are told) and the
   * answer is true; the first route without a refusing guard is not popped and the answer is false
   * (the caller may leave the app); otherwise the route is popped.
   */
  maybePop(result?: unknown): boolean {
    const top = this.top;
    if (top === null) return false;
    if (!top.canPopNow) {
      top.tellGuards(false, result);
      return true;
    }
    if (!this.canPop()) return false;
    this.pop(result);
    top.tellGuards(true, result);
    return true;
  }

  /** Pops routes (guards not asked) until the predicate holds for the top route or one route is left. */
  popUntil(predicate: (route: AnyRoute) => boolean): void {
    let popped = false;
    while (this.canPop() && !predicate(this.top!)) {
      this.removeTop(undefined);
      popped = true;
    }
    if (popped) {
      this.changed();
      this.top?.scope.requestFocus();
    }
  }

  /** Removes a route from anywhere in the stack without a result. */
  removeRoute(route: AnyRoute): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    route.complete(undefined);
    this.changed();
    if (wasTop) this.top?.scope.requestFocus();
  }

  private removeTop(result: unknown): void {
    const route = this.stack.pop()!;
    route.complete(result);
  }

  /** The scope of the top route, where the focus goes when nothing else holds it. */
  topScope(): FocusScopeNode | null {
    return this.top?.scope ?? null;
  }

  /** System back (a back key nobody handled): pop, or leave the app from the first route. */
  handleSystemBack(): void {
    if (!this.maybePop()) SystemNavigator.pop();
  }
}

/** A holder for the app's navigator; `current` is set while the navigator view is mounted. */
export class NavigatorKey {
  current: NavigatorState | null = null;
}

/** The focus manager falls back to the top route of this navigator. */
export function installFocusFallback(state: NavigatorState): Disposer {
  const previous = focusManager.fallbackScope;
  focusManager.fallbackScope = () => state.topScope();
  return disposer(() => {
    focusManager.fallbackScope = previous;
  });
}

// The app's one navigation stack, free of React: the UI shell renders `routes` and listens for changes.

/** One entry of the stack: a page, or a modal layer such as a bottom sheet. */
export class PageRoute<T = unknown> {
  private static nextId = 1;
  readonly id = PageRoute.nextId++;
  /** Route key or a short description, for the observer and the debug log. */
  readonly name: string;
  /** The value handed to the opened page's route settings. */
  readonly arguments: unknown;
  /** Opaque routes hide what lies beneath; modal sheets do not. */
  readonly opaque: boolean;
  private _address: string | undefined;
  /** Creates the page's view once; the renderer decides what a view is. */
  readonly build: () => unknown;
  private settle!: (result: T | undefined) => void;
  /** Completes with the pop result when the route leaves the stack. */
  readonly popped: Promise<T | undefined>;
  /** Back interceptors: each may refuse a maybe-pop by answering false. */
  readonly willPopCallbacks = new Set<() => boolean | Promise<boolean>>();

  constructor(options: { name: string; build: () => unknown; arguments?: unknown; opaque?: boolean; address?: string }) {
    this.name = options.name;
    this._address = options.address;
    this.build = options.build;
    this.arguments = options.arguments;
    this.opaque = options.opaque ?? true;
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  /** The link that opens this page again, such as "module/<dir>/photo_page/3"; none for sheets. */
  get address(): string | undefined {
    return this._address;
  }

  /** Called by the stack only. */
  readdress(address: string): void {
    this._address = address;
  }

  /** Called by the stack only. */
  complete(result: T | undefined): void {
    this.settle(result);
  }
}

export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** Process-wide route observer; views register themselves with the route that shows them. */
export class RouteObserver {
  private readonly listeners = new Map<PageRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: PageRoute): void {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this.listeners.values()) set.delete(aware);
  }

  didPush(_route: PageRoute, previous: PageRoute | undefined): void {
    if (previous) this.each(previous, (a) => a.didPushNext?.());
  }

  didPop(route: PageRoute, previous: PageRoute | undefined): void {
    this.each(route, (a) => a.didPop?.());
    this.listeners.delete(route);
    if (previous) this.each(previous, (a) => a.didPopNext?.());
  }

  didRemove(route: PageRoute): void {
    this.listeners.delete(route);
  }

  private each(route: PageRoute, fn: (aware: RouteAware) => void): void {
    for (const aware of this.listeners.get(route) ?? []) fn(aware);
  }
}

export type StackChange = 'push' | 'pop' | 'replace' | 'reset' | 'address';
type StackListener = (change: StackChange) => void;

export class NavigatorStack {
  private entries: PageRoute[] = [];
  private readonly listeners = new Set<StackListener>();
  private readonly observers: RouteObserver[];
  /** Runs when a maybe-pop finds nothing left to close (the platform leaves the app). */
  onEmptyPop: () => void = () => {};

  constructor(observers: RouteObserver[] = []) {
    this.observers = observers;
  }

  /** The stack from bottom to top; a new array after every change. */
  get routes(): readonly PageRoute[] {
    return this.entries;
  }

  get top(): PageRoute | undefined {
    return this.entries[this.entries.length - 1];
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Whether `route` has a route beneath it, that is whether its page may show a back arrow. */
  canPopFrom(route: PageRoute): boolean {
    return this.entries.indexOf(route) > 0;
  }

  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    this.entries = [...this.entries, route as PageRoute];
    this.observers.forEach((o) => o.didPush(route as PageRoute, previous));
    this.emit('push');
    return route.popped;
  }

  /** Replaces the top route; the replaced route completes with `result`. */
  pushReplacement<T>(route: PageRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    this.entries = [...this.entries.slice(0, -1), route as PageRoute];
    if (old) {
      this.observers.forEach((o) => o.didRemove(old));
      old.complete(result);
    }
    this.observers.forEach((o) => o.didPush(route as PageRoute, undefined));
    this.emit('replace');
    return route.popped;
  }

  /** Pushes `route` and removes every route beneath it for which `keep` is false (all, by default). */
  pushAndRemoveUntil<T>(route: PageRoute<T>, keep: (r: PageRoute) => boolean = () => false): Promise<T | undefined> {
    const kept: PageRoute[] = [];
    for (const r of this.entries) {
      if (keep(r)) kept.push(r);
      else {
        this.observers.forEach((o) => o.didRemove(r));
        r.complete(undefined);
      }
    }
    this.entries = [...kept, route as PageRoute];
    this.observers.forEach((o) => o.didPush(route as PageRoute, kept[kept.length - 1]));
    this.emit('reset');
    return route.popped;
  }

  /** Closes the top route unconditionally; on the last route the stack empties and the app is left. */
  pop(result?: unknown): void {
    const route = this.top;
    if (!route) return;
    this.entries = this.entries.slice(0, -1);
    this.observers.forEach((o) => o.didPop(route, this.top));
    route.complete(result);
    this.emit('pop');
    if (this.entries.length === 0) this.onEmptyPop();
  }

  /** Asks the top route's back interceptors, then closes it; answers whether it closed. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    for (const willPop of route.willPopCallbacks) {
      if (!(await willPop())) return false;
    }
    if (this.top !== route) return false;
    if (!this.canPop()) {
      this.onEmptyPop();
      return false;
    }
    this.pop(result);
    return true;
  }

  /** Removes `route` wherever it is, without asking it. */
  removeRoute(route: PageRoute, result?: unknown): void {
    const index = this.entries.indexOf(route);
    if (index < 0) return;
    if (index === this.entries.length - 1) return this.pop(result);
    this.entries = this.entries.filter((r) => r !== route);
    this.observers.forEach((o) => o.didRemove(route));
    route.complete(result);
    this.emit('pop');
  }

  /**
   * Gives `route` a new address (the page now shows something else that a reload should reopen, such
   * as another photo); the browser's entry for it is replaced, no entry is added.
   */
  setAddress(route: PageRoute, address: string): void {
    if (route.address === address || !this.entries.includes(route)) return;
    route.readdress(address);
    this.emit('address');
  }

  subscribe(listener: StackListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(change: StackChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

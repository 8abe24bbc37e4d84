// The one holder of every module's long-lived state controller; getters create them on first use.
import type { RouteObserver } from '../platform/navigator';

export class GlobalState {
  readonly routeObserver: RouteObserver;

  constructor(routeObserver: RouteObserver) {
    this.routeObserver = routeObserver;
  }
}

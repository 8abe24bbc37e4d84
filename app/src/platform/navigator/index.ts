// The one navigation stack of the app and its route observer.
import { NavigatorStack, RouteObserver } from './navigator';

export { NavigatorStack, PageRoute, RouteObserver } from './navigator';
export { RouteContext } from './route_context';
export type { RouteAware, StackChange } from './navigator';

let observer: RouteObserver | undefined;
let stack: NavigatorStack | undefined;

/** The process-wide route observer, created on first use. */
export function routeObserver(): RouteObserver {
  return (observer ??= new RouteObserver());
}

/** The process-wide navigation stack, observed by `routeObserver()`. */
export function appNavigator(): NavigatorStack {
  return (stack ??= new NavigatorStack([routeObserver()]));
}

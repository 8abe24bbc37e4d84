// The application frame: one `GlobalState` above one navigation stack, with the home page at its base.
import { QorRouter } from '../core/router/router';
import { Main as HomePage } from '../modules/xn_28_29_bkicc9bwe0a8qybq1ahcf/main';
import { appNavigator, PageRoute, type NavigatorStack } from '../platform/navigator';
import { NavigatorView } from '../platform/ui/pages/navigator_view';
import { installAppRoutes } from './app_routes';
import { GlobalStateProvider } from './global_state_provider';
import { HOME } from './module_table';

/** Installs the app's routes and puts the home page on an empty stack; start-up and the pre-render both call it. */
export function placeHomePage(navigator: NavigatorStack = appNavigator()): void {
  installAppRoutes(QorRouter.onlineRoutes);
  if (navigator.routes.length > 0) return;
  navigator.push(new PageRoute({ name: HOME.link, build: () => <HomePage module={HOME.module} args={[]} /> }));
}

export function App() {
  return (
    <GlobalStateProvider>
      <NavigatorView navigator={appNavigator()} />
    </GlobalStateProvider>
  );
}

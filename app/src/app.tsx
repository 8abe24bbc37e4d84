// The application frame: one `GlobalState` above one navigation stack, with the home page at its base.
import { GlobalStateProvider } from './core/global_state_provider';
import { HOME_LINK } from './core/module_links';
import { Main as HomePage } from './modules/xn_28_29_bkicc9bwe0a8qybq1ahcf/main';
import { appNavigator, PageRoute, type NavigatorStack } from './platform/navigator';
import { NavigatorView } from './platform/ui/navigator_view';

/** Puts the home page on an empty stack; start-up and the pre-render both call it. */
export function placeHomePage(navigator: NavigatorStack = appNavigator()): void {
  if (navigator.routes.length > 0) return;
  navigator.push(new PageRoute({ name: HOME_LINK, build: () => <HomePage /> }));
}

export function App() {
  return (
    <GlobalStateProvider>
      <NavigatorView navigator={appNavigator()} />
    </GlobalStateProvider>
  );
}

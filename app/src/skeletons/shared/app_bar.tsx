// The top bar both menu skeletons draw: back arrow at the left, title, menu button at the right.
import './app_bar.css';
import { useContext, useSyncExternalStore, type ReactNode } from 'react';
import { RouteContext } from '../../core/context';
import { cssColor, elevationShadow, type Color } from '../../core/design';
import { appNavigator } from '../../platform/navigator';
import { useScaffold } from '../../platform/ui/pages/scaffold';
import { BackArrowGlyph, MenuGlyph } from './bar_icons';

export interface AppBarProps {
  readonly title: ReactNode;
  /**
   * Drawn in array order between the title and the menu button.
   */
  readonly actions: readonly ReactNode[];
  /** Centred (poll) or at the right of the title area (theme_1). */
  readonly centerTitle: boolean;
  readonly backgroundColor: Color;
  readonly elevation: number;
  readonly iconColor: Color;
}

/** Preferred height of the bar. */
export const APP_BAR_HEIGHT = 60;

/**
 * Takes its look from props and its behaviour from context: the route decides whether a back arrow
 * shows, and the scaffold opens the menu.
 */
export function AppBar({ title, actions, centerTitle, backgroundColor, elevation, iconColor }: AppBarProps) {
  const route = useContext(RouteContext);
  const navigator = appNavigator();
  // Subscribing redraws the bar when the navigator's answer for this route changes. The snapshot
  // is a boolean, so notifications that leave it the same cause no redraw. Without a route, and in
  // server rendering, there is no arrow.
  const canGoBack = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => (route ? navigator.canPopFrom(route) : false),
    () => false,
  );
  // May be missing, in which case tapping the menu button does nothing.
  const scaffold = useScaffold();
  const icon = cssColor(iconColor);

  // The fixed ltr direction keeps the arrow left and the menu right on a right-to-left page.
  // Without an arrow, a centred title gets an empty button-sized span to balance the menu button,
  // while a right-aligned one gets 16px of left padding instead.
  return (
    <header
      className="qor-app-bar"
      dir="ltr"
      style={{ background: cssColor(backgroundColor), boxShadow: elevationShadow(elevation) }}
    >
      {canGoBack ? (
        <button type="button" className="qor-app-bar__button" aria-label="بازگشت" onClick={() => void navigator.maybePop()}>
          <BackArrowGlyph color={icon} />
        </button>
      ) : (
        centerTitle && <span className="qor-app-bar__button" aria-hidden="true" />
      )}
      <div
        className="qor-app-bar__title"
        style={{ textAlign: centerTitle ? 'center' : 'right', paddingLeft: canGoBack || centerTitle ? 0 : 16 }}
      >
        {title}
      </div>
      <div className="qor-app-bar__actions">{actions}</div>
      <button type="button" className="qor-app-bar__button" aria-label="منو" onClick={() => scaffold?.openEndDrawer()}>
        <MenuGlyph color={icon} />
      </button>
    </header>
  );
}

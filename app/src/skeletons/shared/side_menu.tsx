// The side menu both menu skeletons draw: a header, then one entry per module page.
import './side_menu.css';
import type { ReactNode } from 'react';
import type { QorContext } from '../../core/context';
import { cssColor, type Color, type DesignBase } from '../../core/design';
import { QorRouter } from '../../core/router/router';
import { InkWrapper } from '../../components/design_material/ink_wrapper';
import { QorIcon } from '../../components/design_material/icon';
import { QorImageAssets } from '../../components/design_material/images';
import { fa_navicon } from '../../qor_icons/qor_icons';

export interface SideMenuHeaderProps {
  readonly backgroundColor: Color;
  /**
   * Placed inside url() without quotes, so the path must not contain spaces or brackets. When
   * omitted, the plain background colour shows.
   */
  readonly backgroundImage?: string;
  /** A circular picture above the two lines. */
  readonly avatar?: { readonly image: string; readonly backgroundColor: Color };
  readonly name: string;
}

/**
 * The avatar is drawn only when given, but the name and the empty second line are always present,
 * so a header without a name keeps both elements.
 */
export function SideMenuHeader({ backgroundColor, backgroundImage, avatar, name }: SideMenuHeaderProps) {
  return (
    <div
      className="qor-side-menu__header"
      dir="rtl"
      style={{
        backgroundColor: cssColor(backgroundColor),
        backgroundImage: backgroundImage ? `url(${backgroundImage})` : undefined,
      }}
    >
      {avatar && (
        <div
          className="qor-side-menu__avatar"
          style={{ backgroundColor: cssColor(avatar.backgroundColor), backgroundImage: `url(${avatar.image})` }}
        />
      )}
      <div className="qor-side-menu__name">{name}</div>
      <div className="qor-side-menu__second" />
    </div>
  );
}

/**
 * One row of the menu, built by sideMenuEntries and drawn by SideMenuPanel.
 */
export interface SideMenuEntry {
  /**
   * Also serves as the row's React key, so titles must be unique within one menu.
   */
  readonly title: string;
  readonly leading: ReactNode;
  readonly onTap: () => void;
}

/** The nine entries; the first closes the menu before it opens the home page. */
export function sideMenuEntries(prefix: string, context: QorContext, design: DesignBase): SideMenuEntry[] {
  // Read on every call, so a menu rendered again picks up the titles and links global state holds
  // at that moment.
  const menu = context.globalState.menu;
  // Home has its own field in the menu data and a font icon, where the other entries bring an
  // image; both are 26 wide, so the titles line up.
  const home: SideMenuEntry = {
    title: menu.home.title,
    leading: <QorIcon icon={fa_navicon} size={26} color={0xff222222} />,
    // The close request goes out before navigation starts. Without a scaffold the close is skipped
    // and the link still opens.
    onTap: () => {
      context.scaffold?.closeEndDrawer();
      void QorRouter.link(prefix, context, design, menu.home.link);
    },
  };
  return [
    home,
    ...menu.entries.map((entry) => ({
      title: entry.title,
      leading: <QorImageAssets src={entry.image} width={26} height={26} />,
      // Navigates without closing the drawer here, unlike home. The result of link is discarded,
      // so the tap handler does not wait for it.
      onTap: () => void QorRouter.link(prefix, context, design, entry.link),
    })),
  ];
}

export interface SideMenuPanelProps {
  readonly header: ReactNode;
  /**
   * Drawn in array order, so home stays on top as sideMenuEntries returns it.
   */
  readonly entries: readonly SideMenuEntry[];
  readonly backgroundColor: Color;
  readonly titleColor: Color;
}

/** Fills the scaffold's end drawer, which is 85 % of the screen width. */
export function SideMenuPanel({ header, entries, backgroundColor, titleColor }: SideMenuPanelProps) {
  // The header sits outside the list and brings its own direction; the rtl setting on the list
  // puts each leading picture to the right of its title.
  return (
    <nav className="qor-side-menu" style={{ background: cssColor(backgroundColor) }}>
      {header}
      <ul className="qor-side-menu__list" dir="rtl">
        {entries.map((entry) => (
          <li key={entry.title}>
            <InkWrapper onTap={entry.onTap}>
              <div className="qor-side-menu__entry">
                <span className="qor-side-menu__leading">{entry.leading}</span>
                <span className="qor-side-menu__title" style={{ color: cssColor(titleColor) }}>
                  {entry.title}
                </span>
              </div>
            </InkWrapper>
          </li>
        ))}
      </ul>
    </nav>
  );
}

// theme_1's side menu: pink panel, picture header, entries in black.
import type { QorContext } from '../../core/context';
import type { DesignBase } from '../../core/design';
import { SideMenuHeader, SideMenuPanel, sideMenuEntries } from '../shared/side_menu';

/**
 * Handed to QorRouter.link with every entry tapped in this menu.
 */
const SIDE_MENU_PREFIX = 'skeleton/theme_1/';

/**
 * The theme's parent imports this lazily by its export name, so a rename must be made there too.
 * Header and panel share one pink, so they join without an edge.
 */
export function QorSideMenu({ context, design }: { context: QorContext; design: DesignBase }) {
  return (
    <SideMenuPanel
      header={<SideMenuHeader backgroundColor={0xffffc2eb} backgroundImage="assets/ok-2.png" name="" />}
      entries={sideMenuEntries(SIDE_MENU_PREFIX, context, design)}
      backgroundColor={0xffffc2eb}
      titleColor={0xff000000}
    />
  );
}

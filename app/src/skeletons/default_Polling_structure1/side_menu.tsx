// The poll skeleton's side menu: white panel, purple header with the practitioner's portrait and name.
import { appConfig } from '../../core/app_config';
import type { QorContext } from '../../core/context';
import type { DesignBase } from '../../core/design';
import { SideMenuHeader, SideMenuPanel, sideMenuEntries } from '../shared/side_menu';

/** The practitioner's portrait, as the About page's menu entry shows it too. */
const PORTRAIT_ASSET = 'assets/portrait.png';

const SIDE_MENU_PREFIX = 'skeleton/default_Polling_structure1/';

export function QorSideMenu({ context, design }: { context: QorContext; design: DesignBase }) {
  return (
    <SideMenuPanel
      header={
        <SideMenuHeader
          backgroundColor={0xff6434cb}
          avatar={{ image: PORTRAIT_ASSET, backgroundColor: 0xff6434cb }}
          name={appConfig.practitionerName}
        />
      }
      entries={sideMenuEntries(SIDE_MENU_PREFIX, context, design)}
      backgroundColor={0xffffffff}
      titleColor={0xff222222}
    />
  );
}

// The poll skeleton's side menu: white panel, purple header with the practitioner's portrait and name.
import { appConfig } from '../../app_config';
import type { QorContext } from '../../core/context';
import type { DesignBase } from '../../core/design';
import { PORTRAIT_ASSET } from '../../core/module_links';
import { SideMenuHeader, SideMenuPanel, sideMenuEntries } from '../shared/side_menu';

export const SIDE_MENU_PREFIX = 'skeleton/default_Polling_structure1/';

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

// Draws a theme_1 page: scaffold with the top bar, the page's blocks and the side menu at the right.
import { cssColor } from '../../core/design';
import type { QorContext } from '../../core/context';
import type { Parent as ParentContract, ParentPage } from '../../core/page/parent';
import { lazyView } from '../../platform/ui/lazy_view';
import { Scaffold } from '../../platform/ui/pages/scaffold';
import { PageBody, PageTheme } from '../shared/page_body';
import { FixedAppBar } from './fixed_app_bar';

// The side menu mounts on first open; its code loads then too (or when the app prefetches it), so the
// home page starts without it.
const sideMenu = lazyView('side_menu', () => import('./side_menu').then((m) => m.QorSideMenu));
const QorSideMenu = sideMenu.View;
/** Fetches the side menu's code ahead of its first opening. */
export const preloadSideMenu = sideMenu.preload;

export class Parent implements ParentContract {
  build(page: ParentPage, context: QorContext) {
    const title = (
      <span dir="rtl" style={{ color: '#fff', display: 'block', textAlign: 'right' }}>
        {page.title}
      </span>
    );
    return (
      <PageTheme accent={cssColor(page.design.main.primaryColor ?? 0xff454f90)}>
        <Scaffold
          handleRef={(handle) => {
            page.scaffoldKey.currentState = handle;
          }}
          appBar={<FixedAppBar title={title} actions={page.actions()} />}
          body={<PageBody page={page} />}
          endDrawer={<QorSideMenu context={context} design={page.design} />}
          backgroundColor={0xffffffff}
        />
      </PageTheme>
    );
  }
}

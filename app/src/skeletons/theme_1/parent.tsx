// Draws a theme_1 page: scaffold with the top bar, the page's blocks and the side menu at the right.
import { lazy, Suspense } from 'react';
import { cssColor } from '../../core/design';
import type { QorContext } from '../../core/context';
import type { Parent as ParentContract, ParentPage } from '../../core/page/parent';
import { Scaffold } from '../../platform/ui/pages/scaffold';
import { PageBody, PageTheme } from '../shared/page_body';
import { FixedAppBar } from './fixed_app_bar';

// The side menu mounts on first open; its code loads then too, so the home page starts without it.
const QorSideMenu = lazy(() => import('./side_menu').then((m) => ({ default: m.QorSideMenu })));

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
          endDrawer={
            <Suspense fallback={null}>
              <QorSideMenu context={context} design={page.design} />
            </Suspense>
          }
          backgroundColor={0xffffffff}
        />
      </PageTheme>
    );
  }
}

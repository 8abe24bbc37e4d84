// Draws the poll page: centred purple bar, pull-to-refresh body, floating button, white side menu.
import { cssColor } from '../../core/design';
import type { QorContext } from '../../core/context';
import type { Parent as ParentContract, ParentPage } from '../../core/page/parent';
import { Scaffold } from '../../platform/ui/pages/scaffold';
import { RefreshIndicator } from '../../platform/ui/indicators/refresh_indicator';
import { PageBody, PageTheme } from '../shared/page_body';
import { FixedAppBar } from './fixed_app_bar';
import { QorSideMenu } from './side_menu';

/**
 * The page supplies title, actions, floating button and refresh action; this class only arranges
 * them. The context goes to the side menu alone.
 */
export class Parent implements ParentContract {
  build(page: ParentPage, context: QorContext) {
    // Colours the theme and the refresh indicator. The top bar has its own fixed purple, equal to
    // this fallback, so a page with another primary colour keeps a purple bar.
    const accent = cssColor(page.design.main.primaryColor ?? 0xff553772);
    const title = (
      <span dir="rtl" style={{ color: '#fff' }}>
        {page.title}
      </span>
    );
    // `onRefresh` is optional: a page without one gives the indicator an already resolved promise.
    return (
      <PageTheme accent={accent}>
        <Scaffold
          handleRef={(handle) => {
            // Gives the page access to the scaffold through its own key.
            page.scaffoldKey.currentState = handle;
          }}
          appBar={<FixedAppBar title={title} actions={page.actions()} />}
          body={
            <RefreshIndicator strokeWidth={2.5} color={accent} onRefresh={() => page.onRefresh?.() ?? Promise.resolve()}>
              <PageBody page={page} />
            </RefreshIndicator>
          }
          endDrawer={<QorSideMenu context={context} design={page.design} />}
          floatingActionButton={page.floatingActionButton()}
          backgroundColor={0xffffffff}
        />
      </PageTheme>
    );
  }
}

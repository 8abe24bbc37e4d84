// Draws the full-screen photo page: no top bar, no side menu, blocks inside the safe area on white.
import { cssColor } from '../../core/design';
import type { Parent as ParentContract, ParentPage } from '../../core/page/parent';
import { Scaffold } from '../../platform/ui/pages/scaffold';
import { PageBody, PageTheme } from '../shared/page_body';

export class Parent implements ParentContract {
  build(page: ParentPage) {
    return (
      <PageTheme accent={cssColor(page.design.main.primaryColor ?? 0xff553772)}>
        {/* The scaffold only hosts the page's snack bars here. */}
        <Scaffold
          handleRef={(handle) => {
            page.scaffoldKey.currentState = handle;
          }}
          body={
            <div
              style={{
                height: '100%',
                boxSizing: 'border-box',
                background: '#fff',
                padding:
                  'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
              }}
            >
              <PageBody page={page} />
            </div>
          }
          backgroundColor={0xffffffff}
        />
      </PageTheme>
    );
  }
}

// The browser-tab page's body: an introduction panel and a button that opens the site in a browser tab.
import './web_page.css';
import '../design_material/text_link.css';
import type { MouseEvent, ReactNode } from 'react';
import type { DesignBase } from '../../core/design';
import { cssColor, EdgeInsets } from '../../core/design';
import { browserTab, type BrowserTabPlugin } from '../../platform/browser_tab';
import { debugLog } from '../../platform/debug_log';
import { isWebAddress, urlLauncher } from '../../platform/launcher';
import { QorButtonText } from '../design_material/buttons';
import { QorContentPanel } from '../design_material/panel';

const BROWSER_TAB_BUTTON = 'مشاهده وبسایت';

/** Browser packages a tab may fall back to when the preferred tab browser is missing, in order. */
const FALLBACK_BROWSERS = ['org.mozilla.firefox', 'com.microsoft.emmx'] as const;

export class _WebViewContainerChromeState {
  constructor(
    readonly url: string,
    private readonly tabs: () => BrowserTabPlugin = browserTab,
  ) {}

  /** Opens `url` in a new tab; a failure ends in the debug log and the page stays as it was. */
  async _launchURL(design: DesignBase): Promise<void> {
    try {
      await this.tabs().launch({
        url: this.url,
        toolbarColor: design.main.primaryColor,
        enableUrlBarHiding: false,
        enableDefaultShare: false,
        showPageTitle: true,
        enableInstantApps: true,
        extraCustomTabs: FALLBACK_BROWSERS,
      });
    } catch (error) {
      debugLog(error instanceof Error ? error.message : String(error));
    }
  }
}

export interface WebViewContainerChromeProps {
  /** Absolute address to open. */
  readonly url: string;
  readonly design: DesignBase;
  readonly title: string;
  readonly subtitle: string;
  /** The panel text, fixed when the app is generated. */
  readonly text: ReactNode;
  /** Replaces the browser tab service (tests). */
  readonly tabs?: () => BrowserTabPlugin;
}

export function WebViewContainerChrome({ url, design, title, subtitle, text, tabs }: WebViewContainerChromeProps) {
  // Holds nothing but the address, so a plain object per render is the same state.
  const state = new _WebViewContainerChromeState(url, tabs);
  const panel = design.panel;
  return (
    <QorContentPanel alignment={design.alignment} panel={panel} title={title} subtitle={subtitle} margin={EdgeInsets.zero}>
      <div
        className="qor-web-chrome__text"
        dir="rtl"
        style={{ alignSelf: 'stretch', color: cssColor(panel.textColor ?? 0xff595959), fontSize: `${panel.fontSize ?? 14}px` }}
      >
        {text}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
        <QorButtonText options={design.button} label={BROWSER_TAB_BUTTON} onTap={() => void state._launchURL(design)} />
      </div>
    </QorContentPanel>
  );
}

/** A link inside the fixed panel text: a web address opened outside the app; anything else stays plain text. */
export function PanelTextLink({ href, children }: { href: string; children: ReactNode }) {
  if (!isWebAddress(href)) return <span>{children}</span>;
  const open = (event: MouseEvent) => {
    event.preventDefault();
    // The launcher logs its own failures.
    urlLauncher.launch({ url: href }).catch(() => {});
  };
  return (
    <a className="qor-text-link" href={href} onClick={open} rel="noopener noreferrer">
      {children}
    </a>
  );
}

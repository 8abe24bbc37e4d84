// The in-app web page's body: an embedded web view with a loading indicator, back through its own
// history, and an offline message with retry after a load finishes without a connection or its site
// does not answer.
import './web_page.css';
import { useContext, useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import type { DesignBase } from '../../core/design';
import { cssColor } from '../../core/design';
import { QorContextContext } from '../../core/context';
import { debugLog } from '../../platform/debug_log';
import { appExit, type AppExitPlugin } from '../../platform/app_exit';
import { appNavigator, RouteContext } from '../../platform/navigator';
import { connectivity, type ConnectivityPlugin } from '../../platform/network';
import { useScaffold } from '../../platform/ui/pages/scaffold';
import { WebView, type WebViewController } from '../../platform/web_view';
import { QorButtonText } from '../design_material/buttons';
import { settingText, webViewSettings, type WebViewSettingValue } from './web_view_settings';

/** What the state needs from outside: the stack, the connectivity check and process exit. */
export interface WebViewContainerDeps {
  readonly navigator: { canPop(): boolean; pop(): void };
  readonly connectivity: ConnectivityPlugin;
  readonly appExit: AppExitPlugin;
}

let nextKey = 1;

export class _WebViewContainerState {
  readonly url: string;
  /** Keeps the web view (and its loaded page) the same across rebuilds. */
  readonly webViewKey = `web-view-${nextKey++}`;
  isLoading = true;
  isOnline = true;
  settings: Record<string, WebViewSettingValue> = {};
  controller: WebViewController | null = null;
  private rebuild: () => void = () => {};
  private disposed = false;

  constructor(
    url: string,
    private readonly deps: WebViewContainerDeps,
  ) {
    this.url = url;
  }

  setState(fn: () => void): void {
    fn();
    if (!this.disposed) this.rebuild();
  }

  /** Called by the view only. */
  attach(rebuild: () => void): () => void {
    this.disposed = false;
    this.rebuild = rebuild;
    return () => {
      this.disposed = true;
    };
  }

  onWebViewCreated = (controller: WebViewController): void => {
    this.controller = controller;
  };

  /** After every finished load: no connection means the offline view. */
  onPageFinished = async (): Promise<void> => {
    let online = true;
    try {
      online = (await this.deps.connectivity.checkConnectivity()) !== 'none';
    } catch (error) {
      debugLog(`CONNECTIVITY CHECK FAILED: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.setState(() => {
      if (!online) this.isOnline = false;
      this.isLoading = false;
    });
  };

  /** The site did not answer (the device is online): the same view as offline, whose retry loads it again. */
  onPageNotReached = (): void => {
    this.setState(() => {
      this.isOnline = false;
      this.isLoading = false;
    });
  };

  retry = (): void => {
    this.setState(() => {
      this.isOnline = true;
      this.isLoading = true;
    });
  };

  /** The page's back hook: the web view's history first, then the stack, then the app. Never answers. */
  async _onBackPressed(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    if (await controller.canGoBack()) {
      this.setState(() => {
        this.isLoading = true;
      });
      await controller.goBack();
      return;
    }
    if (this.deps.navigator.canPop()) this.deps.navigator.pop();
    else await this.deps.appExit.exit(0);
  }

  build(design: DesignBase, title: string): ReactNode {
    this.settings = webViewSettings();
    return <div className="qor-web-page">{this._webView(design, title)}</div>;
  }

  _webView(design: DesignBase, title: string): ReactNode {
    if (this.isOnline) {
      return (
        <div className="qor-web-page__stack">
          <WebView
            key={this.webViewKey}
            initialUrl={this.url}
            title={title}
            javascriptMode="unrestricted"
            initialCookies={[]}
            onWebViewCreated={this.onWebViewCreated}
            onPageFinished={() => void this.onPageFinished()}
            onPageNotReached={this.onPageNotReached}
          />
          {this.isLoading ? (
            <div className="qor-web-page__indicator">{design.progressIndicator()}</div>
          ) : (
            <div style={{ width: 0, height: 0 }} />
          )}
        </div>
      );
    }
    const main = design.main;
    return (
      <div className="qor-web-page__offline">
        <div style={{ padding: 40 }} />
        <div className="qor-web-page__message-box">
          <p
            role="alert"
            dir="rtl"
            style={{
              fontWeight: 700,
              color: cssColor(main.titleColor ?? 0xff222222),
              fontSize: main.titleFontSize,
              textAlign: 'right',
              margin: 0,
            }}
          >
            {settingText(this.settings, '_app_errorMsg')}
          </p>
        </div>
        <div className="qor-web-page__retry">
          <QorButtonText options={design.button} label={settingText(this.settings, '_app_errorBtn')} onTap={this.retry} />
        </div>
      </div>
    );
  }
}

export interface WebViewContainerProps {
  /** Absolute address of the page to show. */
  readonly url: string;
  readonly design: DesignBase;
  /** Names the embedded page for assistive technology. */
  readonly title: string;
  /** Replaces the stack, the connectivity check or process exit (tests). */
  readonly deps?: Partial<WebViewContainerDeps>;
}

export function WebViewContainer({ url, design, title, deps }: WebViewContainerProps) {
  const context = useContext(QorContextContext);
  const [state] = useState(
    () =>
      new _WebViewContainerState(url, {
        navigator: deps?.navigator ?? context?.navigator ?? appNavigator(),
        connectivity: deps?.connectivity ?? connectivity,
        appExit: deps?.appExit ?? appExit,
      }),
  );
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => state.attach(forceRender), [state]);

  // Back is intercepted only while the web view is shown; an open side menu closes first.
  const route = useContext(RouteContext);
  const scaffold = useScaffold();
  const intercepting = state.isOnline;
  useEffect(() => {
    if (!route || !intercepting) return;
    const interceptor = async (): Promise<boolean> => {
      if (scaffold?.isEndDrawerOpen) return true;
      await state._onBackPressed();
      return false;
    };
    route.willPopCallbacks.add(interceptor);
    return () => {
      route.willPopCallbacks.delete(interceptor);
    };
  }, [route, scaffold, state, intercepting]);

  return state.build(design, title);
}

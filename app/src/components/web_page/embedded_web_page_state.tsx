// A module page that shows one address of a site in the embedded web view, under the page's scaffold.
import { QorStatefulPageState } from '../../core/page/stateful_page';
import { WebViewContainer } from './web_view_container';

export abstract class EmbeddedWebPageState<C> extends QorStatefulPageState<C> {
  protected abstract readonly url: string;
  /** The module type's header height; only its browser-tab mode draws a header. */
  headerHeight = 260;
  /** Set with the header height; no page reads it. */
  headerReady = false;

  constructor(readonly title: string) {
    super();
  }

  init(): void {
    this.headerHeight = 260;
    this.headerReady = true;
  }

  slivers() {
    return [
      <div style={{ height: '100%' }}>
        <WebViewContainer url={this.url} design={this.design} title={this.title} />
      </div>,
    ];
  }
}

// The HTML content view, loaded on first use: its renderer and sanitiser stay out of the first pages' scripts.
import { lazyView } from '../../../platform/ui/lazy_view';
import type { QorHtmlViewProps } from './qor_html_parser';

const htmlView = lazyView('html_view', () => import('./qor_html_parser').then((m) => m.QorHtmlView));
const LazyView = htmlView.View;
/** Fetches the HTML view's code ahead of its first use. */
export const preloadHtmlView = htmlView.preload;

export function QorHtmlView(props: QorHtmlViewProps) {
  return <LazyView {...props} fallback={<div className="qor-html qor-html--loading" dir="rtl" />} />;
}

export { HtmlOptions } from './html_options';

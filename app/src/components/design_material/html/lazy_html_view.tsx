// The HTML content view, loaded on first use: its renderer and sanitiser stay out of the first pages' scripts.
import { lazyView } from '../../../platform/ui/lazy_view';
import type { QorHtmlViewProps } from './qor_html_parser';

const htmlView = lazyView('html_view', () => import('./qor_html_parser').then((m) => m.QorHtmlView));
const LazyView = htmlView.View;

export function QorHtmlView(props: QorHtmlViewProps) {
  return <LazyView {...props} fallback={<div className="qor-html qor-html--loading" dir="rtl" />} />;
}

export { HtmlOptions } from './html_options';

// The HTML content view, loaded on first use: its renderer and sanitiser stay out of the first pages' scripts.
import { lazy, Suspense } from 'react';
import type { QorHtmlViewProps } from './qor_html_parser';

const LazyView = lazy(() => import('./qor_html_parser').then((m) => ({ default: m.QorHtmlView })));

export function QorHtmlView(props: QorHtmlViewProps) {
  return (
    <Suspense fallback={<div className="qor-html qor-html--loading" dir="rtl" />}>
      <LazyView {...props} />
    </Suspense>
  );
}

export { HtmlOptions } from './html_options';

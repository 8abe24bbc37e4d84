// Renders the home page to HTML at build time, so the first paint needs no JavaScript.
import { renderToString } from 'react-dom/server';
import { documentTitleFor } from '../core/page/page_host';
import { App, placeHomePage } from './app';
import { HOME } from './module_table';

export function renderHomePage(): string {
  placeHomePage();
  return renderToString(<App />);
}

/** The home page's document title, so the tab is named before any script runs. */
export function homeDocumentTitle(): string {
  return documentTitleFor(HOME.title);
}

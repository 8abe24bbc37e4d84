// Renders the home page to HTML at build time, so the first paint needs no JavaScript.
import { renderToString } from 'react-dom/server';
import { App, placeHomePage } from './app';

export function renderHomePage(): string {
  placeHomePage();
  return renderToString(<App />);
}

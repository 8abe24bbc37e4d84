// Puts the app into the page's root element: hydrates the pre-rendered home page, or draws from scratch.
import type { ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { hydrateInTurns } from './ui/hydrate_later';
import { hydrateWithPreRenderedMetrics } from './screen';

/** Resolves once the whole page answers input; the root then carries `data-started`. */
export function renderAppRoot(app: ReactNode): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  let drawn = Promise.resolve();
  // Hydrating keeps the pre-rendered first paint instead of redrawing it.
  if (root.firstElementChild) drawn = hydrateWithPreRenderedMetrics(() => hydrateInTurns(() => hydrateRoot(root, app)));
  else createRoot(root).render(app);
  return drawn.then(() => {
    root.dataset.started = '';
  });
}

/** Marks the root once all of the app's code is here (`data-prefetched`), so a page opens without the network. */
export function markAllCodeFetched(): void {
  const root = document.getElementById('root');
  if (root) root.dataset.prefetched = '';
}

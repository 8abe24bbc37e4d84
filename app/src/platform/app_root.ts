// Puts the app into the page's root element: hydrates the pre-rendered home page, or draws from scratch.
import type { ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

export function renderAppRoot(app: ReactNode): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  // Hydrating keeps the pre-rendered first paint instead of redrawing it.
  if (root.firstElementChild) hydrateRoot(root, app);
  else createRoot(root).render(app);
}

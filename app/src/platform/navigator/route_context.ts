// The stack route that shows the views below it, for the views that need their route.
import { createContext } from 'react';
import type { PageRoute } from './navigator';

/** The stack route that shows the views below it; null outside the stack (tests, pre-render). */
export const RouteContext = createContext<PageRoute | null>(null);

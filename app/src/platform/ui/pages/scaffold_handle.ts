// The page scaffold's handle, as pages and routes reach it.
import type { ReactNode } from 'react';

/** The page scaffold's handle: its end-edge drawer and its snack bar host. */
export interface ScaffoldHandle {
  openEndDrawer(): void;
  closeEndDrawer(): void;
  readonly isEndDrawerOpen: boolean;
  /** Shows a snack bar, replacing any current one; it hides itself after `durationMs`. */
  showSnackBar(content: ReactNode, durationMs: number): void;
  hideCurrentSnackBar(): void;
}

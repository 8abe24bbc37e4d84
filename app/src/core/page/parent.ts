// A skeleton's drawing of a page: scaffold, top bar, side menu and the page's blocks.
import type { ReactNode } from 'react';
import type { DesignBase } from '../design';
import type { QorContext } from '../context';
import type { QorPage } from './page';

/** What a skeleton reads from the page state while drawing it. */
export interface ParentPage extends QorPage {
  readonly title: string;
  readonly design: DesignBase;
  /** Pull-to-refresh action, for skeletons that offer it. */
  onRefresh?(): Promise<void>;
}

export interface Parent {
  build(page: ParentPage, context: QorContext): ReactNode;
}

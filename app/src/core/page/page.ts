// The frame every page state carries: its keys, scroll controller, block list and top-bar actions.
import type { ReactNode } from 'react';
import type { ScaffoldHandle } from '../context';

/** Identifies a page's scaffold, so that snack bars can be shown on it. */
class ScaffoldKey {
  currentState: ScaffoldHandle | null = null;
}

/** Controls the page's vertical scrolling list; the skeleton attaches the element. */
class ScrollController {
  element: HTMLElement | null = null;

  /** The skeleton hands over its scrolling element once drawn, and null when it goes. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }
}

/** Created with the page; no skeleton of this app uses it. */
class NestedScrollViewKey {}

export abstract class QorPage {
  readonly scaffoldKey = new ScaffoldKey();
  /** The page's blocks as last built by `coreInit`. */
  builtSlivers: ReactNode[] = [];
  readonly scrollController = new ScrollController();
  readonly nestedScrollViewKey = new NestedScrollViewKey();

  /** Views for the top bar's action area. */
  actions(): ReactNode[] {
    return [];
  }

  /** The page's floating button, if it has one. */
  floatingActionButton(): ReactNode | null {
    return null;
  }

  /** The page's blocks in display order. */
  abstract slivers(): ReactNode[];
}

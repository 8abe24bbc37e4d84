// What the carousel's state shares with its controller: the position and where real index 0 stands.
import type { PageController } from '../../../../platform/ui/pages/page_controller';

export class CarouselState {
  /** The page view's position controller; set once the slider has made it. */
  pageController: PageController | null = null;

  constructor(
    /** The page-view index at which real index 0 stands. */
    public realPage: number,
    /** The starting real index. */
    public initialPage: number,
  ) {}
}

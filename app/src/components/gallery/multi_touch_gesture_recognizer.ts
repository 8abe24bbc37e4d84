// Counts the fingers on the photo pages: the second one down switches paging off, a lifted one back on.
import { MultiPointerTapRecognizer } from '../../platform/ui/gestures/multi_touch';

export class MultiTouchGestureRecognizer extends MultiPointerTapRecognizer {
  /** Run when the second touch lands. */
  onMultiTap: (value: boolean) => void = () => {};
  /** Run when a touch is lifted. */
  onRelease: (value: boolean) => void = () => {};
  /** Touches counted since the last release or cancel. */
  touchCount = 0;
  /** Touches needed for `onMultiTap`. */
  readonly minTouches = 2;

  override onTapDown(): void {
    this.addTouch();
  }

  override onTapUp(): void {
    this.removeTouch();
  }

  override onTapCancel(): void {
    this.cancelTouch();
  }

  override onTap(): void {}

  addTouch(): void {
    this.touchCount++;
    if (this.touchCount === this.minTouches) this.onMultiTap(true);
  }

  removeTouch(): void {
    this.onRelease(true);
    this.touchCount = 0;
  }

  /** A moving finger cancels its tap; paging comes back with the next zoom-state change. */
  cancelTouch(): void {
    this.touchCount = 0;
  }
}

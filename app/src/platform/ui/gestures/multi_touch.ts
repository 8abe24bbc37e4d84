// A multi-pointer tap recogniser: every pointer is its own tap, told down, up, cancel and tap separately.

/** Movement (px) after which a pointer is no longer a tap. */
const TAP_SLOP = 18;

/** The parts of a pointer event the recogniser reads; real events and test records both fit. */
export interface TapPointerEvent {
  readonly type: string;
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly pointerType?: string;
  readonly button?: number;
}

/**
 * Follows each pointer on its own. A pointer that lifts within the slop is a tap (up, then tap);
 * one that moves past the slop, or that the browser cancels, is a cancel and then reports nothing more.
 */
export class MultiPointerTapRecognizer {
  private readonly pointers = new Map<number, { x: number; y: number }>();

  /** A pointer touched down. */
  onTapDown(_pointer: number): void {}
  /** A pointer lifted within the slop. */
  onTapUp(_pointer: number): void {}
  /** A pointer moved too far or was cancelled by the browser. */
  onTapCancel(_pointer: number): void {}
  /** Follows `onTapUp`. */
  onTap(_pointer: number): void {}

  /** Pointers that are still taps. */
  get activePointers(): number {
    return this.pointers.size;
  }

  handleEvent(e: TapPointerEvent): void {
    switch (e.type) {
      case 'pointerdown':
        if (e.pointerType === 'mouse' && e.button !== undefined && e.button !== 0) return;
        this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
        this.onTapDown(e.pointerId);
        return;
      case 'pointermove': {
        const from = this.pointers.get(e.pointerId);
        if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > TAP_SLOP) this.cancel(e.pointerId);
        return;
      }
      case 'pointerup':
        if (!this.pointers.delete(e.pointerId)) return;
        this.onTapUp(e.pointerId);
        this.onTap(e.pointerId);
        return;
      case 'pointercancel':
      // Another view took the pointer (a page view's drag): it is no tap here any more.
      case 'lostpointercapture':
        this.cancel(e.pointerId);
        return;
    }
  }

  /**
   * Listens on `element` in the capture phase and never stops propagation, so the views inside
   * (a page view, a zoom view) see the same events. Returns the detach.
   */
  attach(element: HTMLElement): () => void {
    const listener = (e: PointerEvent) => this.handleEvent(e);
    const types = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'lostpointercapture'] as const;
    for (const type of types) element.addEventListener(type, listener, { capture: true, passive: true });
    return () => {
      for (const type of types) element.removeEventListener(type, listener, { capture: true });
      this.pointers.clear();
    };
  }

  private cancel(pointer: number): void {
    if (!this.pointers.delete(pointer)) return;
    this.onTapCancel(pointer);
  }
}

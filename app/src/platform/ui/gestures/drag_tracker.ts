// Follows one pointer of a drag: distance from the start and release velocity, without touching layout.

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

/** Velocity is taken over this recent window so a pause before release reads as slow. */
const VELOCITY_WINDOW_MS = 100;

export class DragTracker {
  private samples: Sample[] = [];
  private origin: Sample = { t: 0, x: 0, y: 0 };

  start(x: number, y: number, t: number): void {
    this.origin = { t, x, y };
    this.samples = [this.origin];
  }

  move(x: number, y: number, t: number): void {
    this.samples.push({ t, x, y });
    // Keep the buffer short; only the last window matters.
    while (this.samples.length > 2 && t - this.first.t > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  get dx(): number {
    return this.last.x - this.origin.x;
  }

  get dy(): number {
    return this.last.y - this.origin.y;
  }

  /** Pixels per millisecond over the recent window. */
  velocity(): { vx: number; vy: number } {
    const first = this.first;
    const last = this.last;
    const dt = last.t - first.t;
    if (dt <= 0) return { vx: 0, vy: 0 };
    return { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt };
  }

  private get first(): Sample {
    return this.samples[0] ?? this.origin;
  }

  private get last(): Sample {
    return this.samples[this.samples.length - 1] ?? this.origin;
  }
}

/** Captures a pointer for a drag; synthetic or already-lifted pointers cannot be captured, which is harmless. */
export function capturePointer(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // The drag still follows events that reach the element.
  }
}

export interface DragListeners {
  readonly down: (e: PointerEvent) => void;
  readonly move: (e: PointerEvent) => void;
  /** Both a lift and a cancel. */
  readonly end: (e: PointerEvent) => void;
  /** Runs in the capture phase, so a drag can swallow the click that ends it. */
  readonly click: (e: MouseEvent) => void;
}

/** Listens to a drag's pointer events on `root` (passive) and its clicks; returns the unbinding function. */
export function listenForDrag(root: HTMLElement, { down, move, end, click }: DragListeners): () => void {
  const passive = { passive: true } as const;
  root.addEventListener('pointerdown', down, passive);
  root.addEventListener('pointermove', move, passive);
  root.addEventListener('pointerup', end, passive);
  root.addEventListener('pointercancel', end, passive);
  root.addEventListener('click', click, true);
  return () => {
    root.removeEventListener('pointerdown', down);
    root.removeEventListener('pointermove', move);
    root.removeEventListener('pointerup', end);
    root.removeEventListener('pointercancel', end);
    root.removeEventListener('click', click, true);
  };
}

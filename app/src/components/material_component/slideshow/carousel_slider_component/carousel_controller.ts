// The carousel's controller: it learns the slider's shared state and signals once when it has it.
import type { CarouselState } from './carousel_state';

export interface CarouselController {
  /** Resolves once the slider has handed over its state. */
  readonly ready: Promise<void>;
  get state(): CarouselState | null;
  set state(value: CarouselState);
}

export class CarouselControllerImpl implements CarouselController {
  readonly ready: Promise<void>;
  private complete: (() => void) | null;
  private current: CarouselState | null = null;

  constructor() {
    let resolve!: () => void;
    this.ready = new Promise<void>((r) => (resolve = r));
    this.complete = resolve;
  }

  get state(): CarouselState | null {
    return this.current;
  }

  set state(value: CarouselState) {
    this.current = value;
    // One-shot: later hand-overs (a remount) keep the first signal.
    this.complete?.();
    this.complete = null;
  }
}

// The position of a paged view: a fractional page that drags, jumps and eased animations move.
import { fastOutSlowIn, type Curve } from './curves';

export interface PageControllerOptions {
  /** Page shown first; 0 when absent. */
  readonly initialPage?: number;
  /** Share of the view's main-axis size one page takes; 1 when absent. */
  readonly viewportFraction?: number;
  /** Keep the page when the view goes away and comes back; otherwise return to `initialPage`. */
  readonly keepPage?: boolean;
}

export interface PageAnimationOptions {
  readonly durationMs: number;
  readonly curve?: Curve;
}

/** Told the fractional page on every change of position. */
export type PageListener = (page: number) => void;

interface RunningAnimation {
  readonly frame: number;
  readonly finish: () => void;
}

export class PageController {
  readonly initialPage: number;
  readonly viewportFraction: number;
  readonly keepPage: boolean;

  /** Main-axis size of the attached view in pixels; 0 until the view has measured itself. */
  viewportExtent = 0;
  /** Cross-axis size of the attached view in pixels; 0 until measured. */
  crossExtent = 0;

  private current: number;
  private maxPage = Number.POSITIVE_INFINITY;
  private readonly listeners = new Set<PageListener>();
  private animation: RunningAnimation | null = null;
  private clients = 0;

  constructor({ initialPage = 0, viewportFraction = 1, keepPage = true }: PageControllerOptions = {}) {
    if (!Number.isFinite(initialPage) || initialPage < 0)
      throw new RangeError(`initialPage must be a page index, got ${initialPage}`);
    if (!(viewportFraction > 0)) throw new RangeError(`viewportFraction must be above 0, got ${viewportFraction}`);
    this.initialPage = initialPage;
    this.viewportFraction = viewportFraction;
    this.keepPage = keepPage;
    this.current = initialPage;
  }

  /** The current, possibly fractional, page. */
  get page(): number {
    return this.current;
  }

  get hasClients(): boolean {
    return this.clients > 0;
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  /** Subscribes to position changes; returns the unsubscribe. */
  addListener(listener: PageListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: PageListener): void {
    this.listeners.delete(listener);
  }

  jumpToPage(page: number): void {
    this.stopAnimation();
    this.setPage(page);
  }

  /** Animates to `page`; resolves when the animation ends or is interrupted. */
  animateToPage(page: number, { durationMs, curve = fastOutSlowIn }: PageAnimationOptions): Promise<void> {
    this.stopAnimation();
    const from = this.current;
    const to = this.clamp(page);
    if (durationMs <= 0 || from === to || typeof requestAnimationFrame !== 'function') {
      this.setPage(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const start = performance.now();
      const finish = () => {
        this.animation = null;
        resolve();
      };
      const step = (now: number) => {
        const t = Math.min(1, Math.max(0, (now - start) / durationMs));
        this.setPage(t >= 1 ? to : from + (to - from) * curve(t));
        if (t >= 1) finish();
        else this.animation = { frame: requestAnimationFrame(step), finish };
      };
      this.animation = { frame: requestAnimationFrame(step), finish };
    });
  }

  nextPage(options: PageAnimationOptions): Promise<void> {
    return this.animateToPage(Math.round(this.current) + 1, options);
  }

  previousPage(options: PageAnimationOptions): Promise<void> {
    return this.animateToPage(Math.round(this.current) - 1, options);
  }

  /** Stops a running animation where it stands (a finger caught the page). */
  stopAnimation(): void {
    const running = this.animation;
    if (!running) return;
    cancelAnimationFrame(running.frame);
    running.finish();
  }

  /** Moves the position without animation; used by the view while a finger drags. */
  setPage(page: number): void {
    const next = this.clamp(page);
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  /** Tells the listeners the position again: the view's size changed under it. */
  notify(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /** Called by the view: the last page index, or null when the pages never end. */
  setPageCount(count: number | null): void {
    this.maxPage = count === null ? Number.POSITIVE_INFINITY : Math.max(0, count - 1);
    if (this.current > this.maxPage) this.jumpToPage(this.maxPage);
  }

  attach(): void {
    this.clients++;
  }

  detach(): void {
    this.clients = Math.max(0, this.clients - 1);
    if (this.clients > 0) return;
    this.stopAnimation();
    if (!this.keepPage) this.current = this.initialPage;
  }

  private clamp(page: number): number {
    if (!Number.isFinite(page)) return this.current;
    return Math.min(this.maxPage, Math.max(0, page));
  }
}

// A scrolling grid of square cells that builds only the rows in or near view, however many cells it has.
import { useCallback, useEffect, useLayoutEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Key,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';

export interface WindowedGridProps {
  readonly itemCount: number;
  /** Cells per row; each cell is as tall as it is wide. */
  readonly columns: number;
  /** One cell's content; the grid gives it a square box. */
  readonly renderItem: (index: number) => ReactNode;
  /** Class of the scrolling box; the box fills its parent's height. */
  readonly className?: string;
  /** Class of each cell's box. */
  readonly cellClassName?: string;
  /** Name of the list for assistive technology. */
  readonly ariaLabel?: string;
  /** Size of the box before it is measured, so the first frame already shows cells. */
  readonly initialSize?: { readonly width: number; readonly height: number };
  /** Rows built beyond each edge of the view. */
  readonly overscanRows?: number;
}

/**
 * The rows to build: the virtualizer's window, plus the row holding keyboard focus, so a focused cell
 * scrolled out of view keeps its focus.
 */
export function rowsToBuild(range: Range, focusedRow: number | null): number[] {
  const rows = defaultRangeExtractor(range);
  if (focusedRow === null || focusedRow >= range.count || rows.includes(focusedRow)) return rows;
  return [...rows, focusedRow].sort((a, b) => a - b);
}

/** A row of the window: its place in the list and its box. */
interface RowBox {
  readonly key: Key;
  readonly index: number;
  readonly start: number;
  readonly size: number;
}

interface RowShape {
  readonly rowCount: number;
  readonly perRow: number;
  readonly overscan: number;
}

/** The virtualizer of one grid and what it reads between renders: the box, its width, the focused row. */
class GridWindow {
  private element: HTMLDivElement | null = null;
  private focusedRow: number | null = null;
  private live = false;
  private width: number;
  readonly virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>;

  constructor(
    private readonly initialSize: WindowedGridProps['initialSize'],
    private readonly redraw: () => void,
    shape: RowShape,
  ) {
    this.width = initialSize?.width ?? 0;
    this.virtualizer = new Virtualizer(this.options(shape));
  }

  attach(element: HTMLDivElement | null): void {
    this.element = element;
  }

  /**
   * Hands the box to the virtualizer, which then measures it (its size, its scroll position) and works
   * out the window. Done once the first frame is drawn, not while the page is being built: measuring
   * then would force the whole new page's style and layout inside the task that builds it, and a long
   * list's row table is work of its own. Until then the window is `initialSize` from the top.
   */
  goLive(): void {
    this.live = true;
    this.virtualizer._willUpdate();
    this.redraw();
  }

  /** The rows to build and the list's whole height. */
  window({ rowCount, perRow, overscan }: RowShape): { rows: readonly RowBox[]; height: number } {
    if (this.live) return { rows: this.virtualizer.getVirtualItems(), height: this.virtualizer.getTotalSize() };
    // As the virtualizer places them at the top: square rows, through the one that crosses the bottom edge.
    const size = this.width / perRow;
    const inView = this.initialSize && size > 0 ? Math.ceil(this.initialSize.height / size) : 0;
    const built = Math.min(rowCount, inView > 0 ? inView + overscan : 0);
    const rows = Array.from({ length: built }, (_, index) => ({ key: index, index, start: index * size, size }));
    return { rows, height: rowCount * size };
  }

  /** Notes the row of the cell that holds focus, or none. */
  focus(row: number | null): void {
    this.focusedRow = row;
  }

  /** Only stores the options: a repeated render changes nothing, as with the library's own bindings. */
  update(shape: RowShape): void {
    this.virtualizer.setOptions(this.options(shape));
  }

  private options({ rowCount, perRow, overscan }: RowShape): VirtualizerOptions<HTMLDivElement, HTMLDivElement> {
    const size = this.initialSize;
    return {
      count: rowCount,
      getScrollElement: () => (this.live ? this.element : null),
      // Rows are square cells side by side: a row is as tall as the box's width over the columns.
      estimateSize: () => this.width / perRow,
      scrollToFn: elementScroll,
      // A new width is a new height for every row; the window alone may not have changed.
      observeElementRect: (instance, onRect) =>
        observeElementRect(instance, (rect) => {
          onRect(rect);
          if (rect.width === this.width) return;
          this.width = rect.width;
          instance.measure();
        }),
      observeElementOffset,
      overscan,
      initialRect: size ? { width: size.width, height: size.height } : undefined,
      rangeExtractor: (range) => rowsToBuild(range, this.focusedRow),
      onChange: () => this.redraw(),
    };
  }
}

/**
 * The cells built for one `renderItem`, kept while they stay in the window: the grid's own redraws
 * (a scroll, the rows beyond the view) then give the same elements again, which the renderer leaves
 * as they are instead of building each tile anew.
 */
class CellCache {
  private renderItem: WindowedGridProps['renderItem'] | null = null;
  private cells = new Map<number, ReactNode>();

  /** The cells of `indexes`, built by `renderItem` where not built before by the same function. */
  take(renderItem: WindowedGridProps['renderItem'], indexes: readonly number[]): Map<number, ReactNode> {
    const before = renderItem === this.renderItem ? this.cells : new Map<number, ReactNode>();
    this.renderItem = renderItem;
    this.cells = new Map(indexes.map((index) => [index, before.has(index) ? before.get(index) : renderItem(index)]));
    return this.cells;
  }
}

export function WindowedGrid({
  itemCount,
  columns,
  renderItem,
  className,
  cellClassName,
  ariaLabel,
  initialSize,
  overscanRows = 3,
}: WindowedGridProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The first frame builds only the rows in view; the rows beyond follow in a task of their own.
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWarm(true), 0);
    return () => clearTimeout(timer);
  }, []);
  const count = Math.max(0, Math.floor(itemCount));
  const perRow = Math.max(1, Math.floor(columns));
  const shape: RowShape = { rowCount: Math.ceil(count / perRow), perRow, overscan: warm ? overscanRows : 0 };
  const [grid] = useState(() => new GridWindow(initialSize, redraw, shape));
  const [cache] = useState(() => new CellCache());
  grid.update(shape);
  const virtualizer = grid.virtualizer;
  const attach = useCallback((element: HTMLDivElement | null) => grid.attach(element), [grid]);

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    // The task after the first frame: the frame has laid the page out, so measuring is cheap.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => grid.goLive(), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [grid]);
  useLayoutEffect(() => virtualizer._willUpdate());

  const rowOf = (target: EventTarget | null): number | null => {
    const cell = target instanceof Element ? target.closest<HTMLElement>('[data-grid-row]') : null;
    return cell ? Number(cell.dataset.gridRow) : null;
  };

  const { rows, height } = grid.window(shape);
  const cellsOf = (row: number) =>
    Array.from({ length: Math.min(perRow, count - row * perRow) }, (_, column) => row * perRow + column);
  const cells = cache.take(
    renderItem,
    rows.flatMap((row) => cellsOf(row.index)),
  );
  const rowStyle = (start: number, size: number): CSSProperties => ({
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: size,
    transform: `translateY(${start}px)`,
    display: 'grid',
    gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`,
  });

  return (
    <div
      ref={attach}
      className={className}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      onFocus={(e) => grid.focus(rowOf(e.target))}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) grid.focus(null);
      }}
    >
      <div role="list" aria-label={ariaLabel} style={{ position: 'relative', width: '100%', height }}>
        {rows.map((row) => (
          <div key={row.key} style={rowStyle(row.start, row.size)}>
            {cellsOf(row.index).map((index) => (
              <div
                key={index}
                role="listitem"
                aria-setsize={count}
                aria-posinset={index + 1}
                data-grid-row={row.index}
                className={cellClassName}
              >
                {cells.get(index)}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

// A list staff reorder by dragging a row's handle (mouse or touch) or with its up and down buttons (keyboard).
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface Props<T> {
  items: readonly T[];
  keyOf: (item: T) => number;
  /** Names the item in the buttons' labels, such as the photo's title. */
  nameOf: (item: T) => string;
  render: (item: T, index: number) => ReactNode;
  /** Called with the whole new order once a move ends; moves wait until it has finished. */
  onReorder: (ids: number[]) => Promise<unknown> | void;
  label: string;
}

function move<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}

export function SortableList<T>({ items, keyOf, nameOf, render, onReorder, label }: Props<T>) {
  const listRef = useRef<HTMLOListElement>(null);
  const [drag, setDrag] = useState<{ from: number; over: number } | null>(null);
  const moving = useRef(false);
  /** The row moved by its button: its button keeps the focus when the list comes back in the new order. */
  const refocus = useRef<{ key: number; up: boolean } | null>(null);
  const shown = drag ? move(items, drag.from, drag.over) : items;

  useLayoutEffect(() => {
    const wanted = refocus.current;
    const row = wanted && listRef.current?.querySelector<HTMLElement>(`:scope > [data-key="${wanted.key}"]`);
    if (!wanted || !row) return;
    const same = row.querySelector<HTMLButtonElement>(wanted.up ? '[data-move=up]' : '[data-move=down]');
    const other = row.querySelector<HTMLButtonElement>(wanted.up ? '[data-move=down]' : '[data-move=up]');
    // At the top, "up" is disabled: the other button of the same row takes the focus.
    (same && !same.disabled ? same : other)?.focus();
    refocus.current = null;
  }, [items]);

  const indexAt = (y: number): number => {
    const rows = [...(listRef.current?.children ?? [])] as HTMLElement[];
    const i = rows.findIndex((row) => {
      const r = row.getBoundingClientRect();
      return y < r.top + r.height / 2;
    });
    return i === -1 ? rows.length - 1 : i;
  };
  const commit = async (from: number, to: number) => {
    if (from === to || moving.current) return;
    moving.current = true;
    try {
      await onReorder(move(items, from, to).map(keyOf));
    } finally {
      moving.current = false;
    }
  };
  const moveBy = (index: number, by: -1 | 1, item: T) => {
    refocus.current = { key: keyOf(item), up: by < 0 };
    void commit(index, index + by);
  };

  return (
    <ol className="sortable" ref={listRef} aria-label={label}>
      {shown.map((item, index) => (
        <li
          key={keyOf(item)}
          data-key={keyOf(item)}
          className={drag && drag.over === index ? 'sortable__row sortable__row--dragging' : 'sortable__row'}
        >
          <span
            className="sortable__handle"
            aria-hidden="true"
            title="برای جابجایی بکشید"
            onPointerDown={(e) => {
              e.currentTarget.setPointerCapture(e.pointerId);
              setDrag({ from: items.indexOf(item), over: index });
            }}
            onPointerMove={(e) => {
              if (drag) setDrag({ ...drag, over: indexAt(e.clientY) });
            }}
            onPointerUp={() => {
              if (drag) void commit(drag.from, drag.over);
              setDrag(null);
            }}
            onPointerCancel={() => setDrag(null)}
          >
            ⋮⋮
          </span>
          <div className="sortable__body">{render(item, index)}</div>
          <span className="sortable__moves">
            <button
              type="button"
              className="icon-button"
              data-move="up"
              aria-label={`بالا بردن ${nameOf(item)}`}
              disabled={index === 0}
              onClick={() => moveBy(index, -1, item)}
            >
              ▲
            </button>
            <button
              type="button"
              className="icon-button"
              data-move="down"
              aria-label={`پایین بردن ${nameOf(item)}`}
              disabled={index === shown.length - 1}
              onClick={() => moveBy(index, 1, item)}
            >
              ▼
            </button>
          </span>
        </li>
      ))}
    </ol>
  );
}

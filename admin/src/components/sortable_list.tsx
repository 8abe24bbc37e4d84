// A list staff reorder by dragging a row's handle (mouse or touch) or with its up and down buttons (keyboard).
import { useRef, useState, type ReactNode } from 'react';

interface Props<T> {
  items: readonly T[];
  keyOf: (item: T) => number;
  /** Names the item in the buttons' labels, such as the photo's title. */
  nameOf: (item: T) => string;
  render: (item: T, index: number) => ReactNode;
  /** Called with the whole new order once a move ends. */
  onReorder: (ids: number[]) => void;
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
  const shown = drag ? move(items, drag.from, drag.over) : items;

  const indexAt = (y: number): number => {
    const rows = [...(listRef.current?.children ?? [])] as HTMLElement[];
    const i = rows.findIndex((row) => {
      const r = row.getBoundingClientRect();
      return y < r.top + r.height / 2;
    });
    return i === -1 ? rows.length - 1 : i;
  };
  const commit = (from: number, to: number) => {
    if (from !== to) onReorder(move(items, from, to).map(keyOf));
  };

  return (
    <ol className="sortable" ref={listRef} aria-label={label}>
      {shown.map((item, index) => (
        <li key={keyOf(item)} className={drag && drag.over === index ? 'sortable__row sortable__row--dragging' : 'sortable__row'}>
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
              if (drag) commit(drag.from, drag.over);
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
              aria-label={`بالا بردن ${nameOf(item)}`}
              disabled={index === 0}
              onClick={() => commit(index, index - 1)}
            >
              ▲
            </button>
            <button
              type="button"
              className="icon-button"
              aria-label={`پایین بردن ${nameOf(item)}`}
              disabled={index === shown.length - 1}
              onClick={() => commit(index, index + 1)}
            >
              ▼
            </button>
          </span>
        </li>
      ))}
    </ol>
  );
}

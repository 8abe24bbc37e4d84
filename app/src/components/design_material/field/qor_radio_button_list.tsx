// A card with a picture, a question and its answers as radio buttons; it keeps its own selection.
import './qor_radio_button_list.css';
import { useState, type ReactNode } from 'react';
import { cssColor, EdgeInsets, elevationShadow } from '../../../core/design/geometry';
import type { DesignAlignmentOptions, DesignCardOptions } from '../../../core/design/options';

/** One answer of the card. */
export class QorRadioButtonListTile<T> {
  constructor(
    readonly title: string,
    readonly value: T,
    /** A second line under the answer. */
    readonly subtitle?: string | null,
  ) {}
}

export interface QorRadioButtonListProps<T> {
  readonly cardOptions: DesignCardOptions;
  /** Given by the page; the card lays itself out right to left in any case. */
  readonly alignmentOptions?: DesignAlignmentOptions;
  readonly title: string;
  /** Around the title and the tiles; 14 on every side when absent. */
  readonly padding?: EdgeInsets;
  readonly margin?: EdgeInsets;
  /** The question's picture, drawn at the card's full width and 150 high. */
  readonly image?: ReactNode;
  readonly tiles: readonly QorRadioButtonListTile<T>[];
  /** The selection when the card is first shown; later values are not read. */
  readonly initialValue?: T | null;
  readonly onChanged?: (value: T) => void;
  /** Tiles are drawn disabled and cannot be picked. */
  readonly readOnly?: boolean;
}

// Not useId: its ids repeat across separately mounted roots, and two groups must never share a name.
let groupCount = 0;
const newGroupId = () => `qor-radio-${++groupCount}`;

export function QorRadioButtonList<T>(props: QorRadioButtonListProps<T>) {
  return <QorDialogRadioButton {...props} />;
}

function QorDialogRadioButton<T>({
  cardOptions: o,
  title,
  padding = EdgeInsets.all(14),
  margin = EdgeInsets.zero,
  image,
  tiles,
  initialValue,
  onChanged,
  readOnly = false,
}: QorRadioButtonListProps<T>) {
  // The selection starts from initialValue and then follows the user's picks only.
  const [selection, setSelection] = useState<T | null | undefined>(initialValue);
  const [id] = useState(newGroupId);
  const titleId = `${id}-title`;

  const pick = (value: T) => {
    if (readOnly) return;
    setSelection(value);
    onChanged?.(value);
  };

  return (
    <div
      className="qor-radio-card"
      dir="rtl"
      style={{
        margin: margin.css,
        background: cssColor(o.backgroundColor ?? 0xffffffff),
        boxShadow: elevationShadow(o.elevation),
        borderRadius: o.borderRadius?.css,
        border: o.borderWidth ? `${o.borderWidth}px solid ${cssColor(o.borderColor ?? 0)}` : undefined,
      }}
    >
      <div className="qor-radio-card__image">{image}</div>
      <div
        role="radiogroup"
        aria-labelledby={titleId}
        aria-readonly={readOnly || undefined}
        // Its radios are disabled, so the group itself takes focus: keyboard users still reach and scroll the results.
        tabIndex={readOnly ? 0 : undefined}
        className="qor-radio-card__body"
        style={{ padding: padding.css }}
      >
        <div
          id={titleId}
          className="qor-radio-card__title"
          style={{ color: cssColor(o.titleColor ?? 0xff222222), fontSize: o.titleFontSize }}
        >
          {title}
        </div>
        {tiles.map((tile, index) => {
          const checked = selection !== undefined && selection !== null && selection === tile.value;
          const answer = <span style={{ color: cssColor(o.textColor ?? 0xff595959), fontSize: o.fontSize }}>{tile.title}</span>;
          const share =
            tile.subtitle !== undefined && tile.subtitle !== null ? (
              <span
                id={`${id}-${index}-share`}
                style={{ color: cssColor(o.subtitleColor ?? 0xff767676), fontSize: o.subtitleFontSize }}
              >
                {' '}
                <br />
                {tile.subtitle}
              </span>
            ) : null;
          if (!readOnly) {
            return (
              <label key={index} className="qor-radio-tile">
                <input type="radio" name={id} value={String(index)} checked={checked} onChange={() => pick(tile.value)} />
                <span className="qor-radio-tile__text">
                  {answer}
                  {share}
                </span>
              </label>
            );
          }
          // Read-only, only the answer is the disabled radio's label: text inside the label of a
          // disabled control is exempt from contrast checks, and the shares are what results are read for.
          const inputId = `${id}-${index}`;
          return (
            <div key={index} className="qor-radio-tile is-disabled">
              <input
                id={inputId}
                type="radio"
                name={id}
                value={String(index)}
                checked={checked}
                disabled
                aria-describedby={share ? `${inputId}-share` : undefined}
                onChange={() => {}}
              />
              <span className="qor-radio-tile__text">
                <label htmlFor={inputId}>{answer}</label>
                {share}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

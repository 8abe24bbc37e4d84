// The app's full-page action sheet: a draggable bottom sheet listing icon and image links.
import './action_sheet_full_page.css';
import { Fragment, useContext, type ReactNode } from 'react';
import { RouteContext } from '../../../core/context';
import { cssColor } from '../../../core/design/geometry';
import type { DesignAlignmentOptions, DesignPopupOptions } from '../../../core/design/options';
import { appNavigator } from '../../../platform/navigator';
import { DraggableBottomSheet, SheetScrollArea } from '../../../platform/ui/sheets/bottom_sheet';
import { InkRipple } from '../../../platform/ui/gestures/ink_ripple';
import { QorIcon } from '../../design_material/icon';
import { QorImageAssets } from '../../design_material/images';
import {
  ActionSheetFullPageDataIconLink,
  ActionSheetFullPageDataImageLink,
  type ActionSheetFullPageData,
} from './action_sheet_data';

/** Size the sheet gives every leading icon and image. */
const LEADING_SIZE = 30;

export interface QorActionSheetFullPageIconLinkProps {
  /**
   * Missing options have fallbacks: white for the background, 0xff595959 for the text, 14 for the
   * font size, and the entry's own colour for the icon.
   */
  readonly popup: DesignPopupOptions;
  readonly alignment?: DesignAlignmentOptions;
  /**
   * The array is read-only but its entries are not: drawing the sheet overwrites their `color`,
   * `width` and `height`. An entry shared with another view carries those values there.
   */
  readonly entries: readonly ActionSheetFullPageData[];
}

/**
 * Chooses by class: an icon is sized by `width`, an image uses `height` for both sides. An entry
 * of another subclass gets null, so its row keeps an empty leading slot beside the title.
 */
function leadingView(entry: ActionSheetFullPageData): ReactNode {
  if (entry instanceof ActionSheetFullPageDataIconLink)
    return <QorIcon icon={entry.icon} size={entry.width} color={entry.color} />;
  if (entry instanceof ActionSheetFullPageDataImageLink)
    return <QorImageAssets src={entry.imagePath} width={entry.height} height={entry.height} />;
  return null;
}

/**
 * Draws one row per entry. A tap runs the entry's `onTap` and nothing more here: `dismiss` is
 * handed only to the sheet, so an action that should also close it has to do that itself.
 */
export function QorActionSheetFullPageIconLink({ popup, entries }: QorActionSheetFullPageIconLinkProps) {
  const route = useContext(RouteContext);
  // Removes the route this sheet was drawn in, by reference, rather than popping whatever is on
  // top. Outside a `RouteContext` it does nothing.
  const dismiss = () => {
    if (route) appNavigator().removeRoute(route);
  };
  return (
    <DraggableBottomSheet onDismiss={dismiss} expand={false} backgroundColor={popup.backgroundColor} label="فهرست صفحه‌ها">
      <SheetScrollArea>
        <div className="qor-action-sheet" dir="rtl" style={{ background: cssColor(popup.backgroundColor ?? 0xffffffff) }}>
          <ul className="qor-action-sheet__list">
            {entries.map((entry, i) => {
              // The sheet, not the caller, decides how the leading views look.
              entry.color = popup.iconColor ?? entry.color;
              // These writes must stay ahead of the returned markup, where `leadingView` reads
              // them. They are repeated on each render, so a caller's later change does not last.
              entry.width = LEADING_SIZE;
              entry.height = LEADING_SIZE;
              // Rows are keyed by position, so after a reorder React reuses the row at each index
              // for whichever entry is now there. The divider belongs to the row below it: three
              // entries give two.
              return (
                <Fragment key={i}>
                  {i > 0 && <li className="qor-action-sheet__divider" role="separator" aria-hidden="true" />}
                  <li>
                    <InkRipple onTap={entry.onTap} className="qor-action-sheet__row">
                      <span className="qor-action-sheet__leading">{leadingView(entry)}</span>
                      <span
                        className="qor-action-sheet__title"
                        style={{ color: cssColor(popup.textColor ?? 0xff595959), fontSize: popup.fontSize ?? 14 }}
                      >
                        {entry.title}
                      </span>
                    </InkRipple>
                  </li>
                </Fragment>
              );
            })}
          </ul>
        </div>
      </SheetScrollArea>
    </DraggableBottomSheet>
  );
}

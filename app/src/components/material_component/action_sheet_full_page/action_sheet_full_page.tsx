// The app's full-page action sheet: a draggable bottom sheet listing icon and image links.
import type { DesignAlignmentOptions, DesignPopupOptions } from '../../../core/design/options';
import type { ActionSheetFullPageData } from './action_sheet_data';

export interface QorActionSheetFullPageIconLinkProps {
  readonly popup: DesignPopupOptions;
  readonly alignment?: DesignAlignmentOptions;
  readonly entries: readonly ActionSheetFullPageData[];
}

/** Placeholder until the sheet view lands; lists the entries plainly. */
export function QorActionSheetFullPageIconLink({ entries }: QorActionSheetFullPageIconLinkProps) {
  return (
    <ul dir="rtl">
      {entries.map((e) => (
        <li key={e.title} onClick={e.onTap}>{e.title}</li>
      ))}
    </ul>
  );
}

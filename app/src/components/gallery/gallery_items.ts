// Photos for the viewer from plain items (address, title, description, link), for pages other than the photo page.
import { fa_image, fa_link, fa_share_alt } from '../../qor_icons/qor_icons';
import { GalleryNetworkPhotoView, type GalleryPhotoView } from './gallery_photo';
import { PhotoUIBottomButton, type PhotoUIBottomButtonOptions } from './photo_ui_bottom_button';

export interface GalleryItem {
  readonly url?: string | null;
  readonly title?: string | null;
  readonly description?: string | null;
  /** A link string; "none" means no link. */
  readonly route?: string | null;
}

/** The actions of one item's panel; none of them given shows a panel of title and text only. */
export type GalleryItemActions = (item: GalleryItem, index: number) => PhotoUIBottomButtonOptions;

export function galleryPhotoViews(items: readonly GalleryItem[], actions: GalleryItemActions = () => ({})): GalleryPhotoView[] {
  return items.map(
    (item, index) =>
      new GalleryNetworkPhotoView(
        item.url,
        new PhotoUIBottomButton(null, item.description, item.title, {
          wallpaperIcon: fa_image,
          shareIcon: fa_share_alt,
          routeIcon: fa_link,
          ...actions(item, index),
        }),
        item.title ?? '',
      ),
  );
}

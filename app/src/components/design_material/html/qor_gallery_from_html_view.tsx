// The full-screen gallery of a content's images, opened at the tapped one.
import type { GalleryPhotoView } from '../../gallery/gallery_photo';
import { GalleryView } from '../../gallery/gallery_view';
import { useDocumentTitle } from '../../../core/page/page_host';

const GALLERY_TITLE = 'تصاویر';

export interface QorGalleryFromHtmlViewProps {
  /**
   * Counts from 0 within photos, so both must come from the same rendering of the content; 1 opens
   * the second photo.
   */
  readonly initialIndex: number;
  readonly photos: readonly GalleryPhotoView[];
}

export function QorGalleryFromHtmlView({ initialIndex, photos }: QorGalleryFromHtmlViewProps) {
  // Called before the gallery is drawn and on each render, as a hook must be; the tests expect the
  // title to return when a page above closes.
  useDocumentTitle(GALLERY_TITLE);
  return (
    <div className="qor-html-gallery" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <GalleryView photos={photos} initialIndex={initialIndex} />
    </div>
  );
}

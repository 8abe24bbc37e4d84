// The full-screen gallery of a content's images, opened at the tapped one.
import type { GalleryPhotoView } from '../../gallery/gallery_photo';
import { GalleryView } from '../../gallery/gallery_view';

export interface QorGalleryFromHtmlViewProps {
  readonly initialIndex: number;
  readonly photos: readonly GalleryPhotoView[];
}

export function QorGalleryFromHtmlView({ initialIndex, photos }: QorGalleryFromHtmlViewProps) {
  return (
    <div className="qor-html-gallery" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <GalleryView photos={photos} initialIndex={initialIndex} />
    </div>
  );
}

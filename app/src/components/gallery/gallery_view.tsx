// The photo viewer: one zoomable photo per page, paging switched off while a second finger is down.
import { useCallback, useState } from 'react';
import { PageController } from '../../platform/ui/pages/page_controller';
import { PageView, type PagePhysics } from '../../platform/ui/pages/page_view';
import { GalleryPhoto, type GalleryPhotoView } from './gallery_photo';
import { OnMultiTouch } from './on_multi_touch';

/** Photos made one by one when their pages are built, so a thousand cost no more to open than three. */
export interface LazyPhotoList {
  readonly length: number;
  photoAt(index: number): GalleryPhotoView | undefined;
}

/** The photos in gallery order: all made beforehand, or each when its page is built. */
export type GalleryPhotoList = readonly GalleryPhotoView[] | LazyPhotoList;

/** A list of `length` photos, each made by `photoAt` when asked for. */
export function lazyPhotoList(length: number, photoAt: (index: number) => GalleryPhotoView): LazyPhotoList {
  return { length, photoAt: (index) => (Number.isInteger(index) && index >= 0 && index < length ? photoAt(index) : undefined) };
}

function photoOf(photos: GalleryPhotoList, index: number): GalleryPhotoView | undefined {
  return 'photoAt' in photos ? photos.photoAt(index) : photos[index];
}

export interface GalleryViewProps {
  readonly photos: GalleryPhotoList;
  /** Page shown first; absent means 0. */
  readonly initialIndex?: number | null;
  /** Told the photo in view, for pages that keep track of it. */
  readonly onPageChanged?: (index: number) => void;
}

export function GalleryView({ photos, initialIndex, onPageChanged }: GalleryViewProps) {
  const [physics, setPhysics] = useState<PagePhysics>('page');
  // One controller for the view's life: a paging switch redraws the view and the photo in view stays.
  const [controller] = useState(
    () => new PageController({ initialPage: Math.max(0, Math.floor(initialIndex ?? 0)), keepPage: true, viewportFraction: 1.0 }),
  );

  const onTouchDown = useCallback(() => setPhysics('never'), []);
  const onTouchUp = useCallback(() => setPhysics('page'), []);

  const itemBuilder = useCallback(
    (index: number) => {
      const photo = photoOf(photos, index);
      return photo ? <GalleryPhoto imageProvider={photo.imageProvider} ui={photo.ui} onScaleChanged={onTouchUp} /> : null;
    },
    [photos, onTouchUp],
  );

  return (
    <OnMultiTouch
      onTouchDown={onTouchDown}
      onTouchUp={onTouchUp}
      child={
        <div className="qor-gallery" data-physics={physics} style={{ width: '100%', height: '100%' }}>
          <PageView
            controller={controller}
            itemCount={photos.length}
            itemBuilder={itemBuilder}
            physics={physics}
            onPageChanged={onPageChanged}
            style={{ background: '#fff' }}
          />
        </div>
      }
    />
  );
}

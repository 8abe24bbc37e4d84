// The network image: the photo cover-fitted in its box, the no-image asset standing in while it loads or when it fails.
import { useCallback, useState } from 'react';
import { isImageKnown, rememberImage } from '../../platform/image_loader';
import { imageSizing, InPicture, type ImageSources } from '../../platform/ui/picture_sources';
import { boxSize, NO_IMAGE_ASSET, QorImageAssets, type QorImage } from './images';

type Phase = 'loading' | 'loaded' | 'failed';

interface NetworkImageProps extends QorImage {
  readonly alt?: string;
  /** Sizes and kinds of the same image to pick from for the box; without them `src` is fetched. */
  readonly sources?: ImageSources;
}

/** A network image, cover-fitted; the no-image asset stands in while it loads and when it fails. */
export function QorImageNetwork({ src, width, height, alt = '', sources }: NetworkImageProps) {
  if (!src) return <QorImageAssets src={NO_IMAGE_ASSET} width={width} height={height} />;
  // A new address is a new image: keyed so its load state starts afresh.
  return <NetworkImage key={src} src={src} width={width} height={height} alt={alt} sources={sources} />;
}

function NetworkImage({ src, width, height, alt, sources }: NetworkImageProps & { readonly src: string; readonly alt: string }) {
  const [known] = useState(() => isImageKnown(src));
  const [phase, setPhase] = useState<Phase>(known ? 'loaded' : 'loading');

  const loaded = useCallback(() => {
    rememberImage(src);
    setPhase('loaded');
  }, [src]);

  // The image may have settled before hydration attached the handlers.
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img || !img.complete || !img.currentSrc) return;
      if (img.naturalWidth > 0) loaded();
      else setPhase('failed');
    },
    [loaded],
  );

  return (
    <div className="qor-image" style={{ ...boxSize(width, height), position: 'relative', overflow: 'hidden' }}>
      {phase !== 'loaded' && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <QorImageAssets src={NO_IMAGE_ASSET} />
        </div>
      )}
      {phase !== 'failed' && (
        <InPicture sources={sources}>
          <img
            ref={attach}
            src={src}
            {...imageSizing(sources)}
            alt={alt}
            loading="lazy"
            decoding="async"
            draggable={false}
            onLoad={loaded}
            onError={() => setPhase('failed')}
            style={{
              display: 'block',
              position: 'relative',
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              opacity: phase === 'loaded' ? 1 : 0,
              transition: known ? undefined : 'opacity 200ms ease-out',
            }}
          />
        </InPicture>
      )}
    </div>
  );
}

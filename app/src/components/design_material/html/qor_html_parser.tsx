// The HTML content view: sanitised content rendered right to left, with the app's own images, media, frames and buttons.
import './html.css';
import parse, { attributesToProps, domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { createElement, useContext, useMemo, type ReactNode } from 'react';
import { QorContextContext, type QorContext } from '../../../core/context';
import { cssColor, EdgeInsets } from '../../../core/design/geometry';
import type { DesignBase } from '../../../core/design/design';
import { openPage } from '../../../core/router/open_page';
import { QorRouter } from '../../../core/router/router';
import { debugLog } from '../../../platform/debug_log';
import { launchScheme, urlLauncher } from '../../../platform/launcher';
import { fa_music, fa_play, fa_video_camera } from '../../../qor_icons/qor_icons';
import { GalleryNetworkPhotoView, type GalleryPhotoView } from '../../gallery/gallery_photo';
import { PhotoUIBottomButton } from '../../gallery/photo_ui_bottom_button';
import { QorButtonCircleIcon, QorButtonRowTextFullWidth } from '../buttons';
import { QorIcon } from '../icon';
import {
  htmlHook,
  isNetworkSource,
  isVideoSource,
  stripAssetScheme,
  type HtmlGalleryCollector,
  type HtmlOperation,
} from './html_hook';
import type { HtmlOptions } from './html_options';
import { isFrameSource, sanitizeHtml } from './sanitize';

export { HtmlOptions } from './html_options';

export const HTML_LABELS = {
  playVideo: 'پخش ویدیو',
  playAudio: 'پخش صوت',
  openImage: 'نمایش تصویر',
  openImageLink: 'باز کردن پیوند تصویر',
  frame: 'صفحه وب',
} as const;

/** Grey of the media boxes and the player's placeholder. */
const MEDIA_GREY = '#9e9e9e';

/** Where an image of the content is loaded from: network addresses as they are, asset names from the app's assets. */
export function imageAddress(src: string): string {
  if (isNetworkSource(src) || src.startsWith('assets/') || src.startsWith('/')) return src;
  return 'assets/' + src;
}

/** The `GalleryPhotoView` whose image source is an app asset. */
export class GalleryAssetPhotoView extends GalleryNetworkPhotoView {
  constructor(
    readonly asset: string,
    ui: PhotoUIBottomButton,
    alt = '',
  ) {
    super(imageAddress(asset), ui, alt);
  }
}

/**
 * Opens an address outside the app. Fails with "Could not launch <url>" when the launcher cannot
 * open it; callers drop the failure (it is in the debug log).
 */
export async function _launchURL(url: string): Promise<void> {
  if (launchScheme(url) === null) {
    const message = 'Could not launch ' + url;
    debugLog(message);
    throw new Error(message);
  }
  await urlLauncher.launch({ url });
}

/** The renderer's link handler. */
export function onLinkTap(url: string): void {
  debugLog('url: ' + url);
  _launchURL(url).catch(() => undefined);
}

export interface QorHtmlViewProps {
  readonly design: DesignBase;
  readonly html: string;
  readonly htmlOptions: HtmlOptions;
}

export function QorHtmlView({ design, html, htmlOptions }: QorHtmlViewProps) {
  const context = useContext(QorContextContext);
  const content = useMemo(() => renderHtml(html, htmlOptions, design, context), [html, htmlOptions, design, context]);
  return (
    <div
      className="qor-html"
      dir="rtl"
      style={{
        direction: htmlOptions.textDirection,
        fontSize: htmlOptions.baseFontSize,
        ['--qor-html-paragraph' as string]: cssColor(htmlOptions.paragraphColor),
      }}
    >
      {content}
    </div>
  );
}

class Gallery implements HtmlGalleryCollector {
  imageCounter = -1;
  readonly photos: GalleryPhotoView[] = [];

  constructor(private readonly design: DesignBase) {}

  addImage(src: string): void {
    const ui = new PhotoUIBottomButton(this.design.alignment, '', '', {});
    this.photos.push(isNetworkSource(src) ? new GalleryNetworkPhotoView(src, ui) : new GalleryAssetPhotoView(src, ui));
  }
}

const SKELETON_FONT_SIZE = /font-size\s*:\s*skeleton/gi;

/** Renders sanitised HTML with the hook; the gallery list is complete once this returns. */
function renderHtml(html: string, htmlOptions: HtmlOptions, design: DesignBase, context: QorContext | null): ReactNode {
  const gallery = new Gallery(design);
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      const attribs = node.attribs;
      if (attribs.style && SKELETON_FONT_SIZE.test(attribs.style)) {
        attribs.style = attribs.style.replace(SKELETON_FONT_SIZE, `font-size: ${htmlOptions.baseFontSize}`);
      }
      SKELETON_FONT_SIZE.lastIndex = 0;
      const ops = htmlHook(node.name, attribs, gallery);
      const own = renderDefault(node, options);
      if (ops.length === 0) return own === undefined ? undefined : <>{own}</>;
      let view: ReactNode = own ?? plainElement(node, options);
      for (const op of ops) view = applyOperation(op, view, node, { design, context, gallery });
      return <>{view}</>;
    },
  };
  return parse(sanitizeHtml(html), options);
}

type Children = DOMNode[];

/**
 * What the renderer draws for elements it treats itself; undefined leaves the element to the
 * library's plain conversion.
 */
function renderDefault(node: Element, options: HTMLReactParserOptions): ReactNode | undefined {
  const children = () => domToReact(node.children as Children, options);
  switch (node.name) {
    case 'a': {
      const href = node.attribs.href;
      if (href === undefined) return undefined;
      const props = attributesToProps(node.attribs, 'a');
      return (
        <a
          {...props}
          href={href}
          target={undefined}
          onClick={(event) => {
            event.preventDefault();
            onLinkTap(href);
          }}
        >
          {children()}
        </a>
      );
    }
    case 'img': {
      const props = attributesToProps(node.attribs, 'img');
      const src = node.attribs.src;
      return (
        <img
          {...props}
          src={src === undefined ? undefined : imageAddress(stripAssetScheme(src))}
          alt={node.attribs.alt ?? ''}
          loading="lazy"
          className="qor-html__img"
        />
      );
    }
    // Frames come only through the hook; a frame without an address shows nothing.
    case 'iframe':
      return <></>;
    case 'video':
    case 'audio': {
      // A media element with handled sources shows their boxes; the rest plays in the platform's own controls.
      const handled = node.children.some(
        (c) => c instanceof Element && c.name === 'source' && /\.mp[34]/.test(c.attribs.src ?? ''),
      );
      if (handled) return <div className="qor-html__media-group">{children()}</div>;
      const props = attributesToProps(node.attribs, node.name);
      return createElement(node.name, { ...props, controls: true, preload: 'none', autoPlay: false }, children());
    }
    default:
      return undefined;
  }
}

/** The element as the library would convert it, for the hook's operations to replace. */
function plainElement(node: Element, options: HTMLReactParserOptions): ReactNode {
  const props = attributesToProps(node.attribs, node.name);
  const kids = node.children.length > 0 ? domToReact(node.children as Children, options) : undefined;
  return createElement(node.name, props, kids);
}

interface OperationEnv {
  readonly design: DesignBase;
  readonly context: QorContext | null;
  readonly gallery: Gallery;
}

function applyOperation(op: HtmlOperation, view: ReactNode, node: Element, env: OperationEnv): ReactNode {
  const { design, context, gallery } = env;
  switch (op.kind) {
    case 'imageTap': {
      const alt = node.attribs.alt;
      return (
        <button
          type="button"
          className="qor-html__tap"
          aria-label={alt ? undefined : HTML_LABELS.openImage}
          onClick={() => context && void openGallery(context, op.index, gallery.photos)}
        >
          {view}
        </button>
      );
    }
    case 'imageLink': {
      const alt = node.attribs.alt;
      return (
        <button
          type="button"
          className="qor-html__tap"
          aria-label={alt ? undefined : HTML_LABELS.openImageLink}
          onClick={() => void _launchURL(op.href).catch(() => undefined)}
        >
          {view}
        </button>
      );
    }
    case 'media':
      return <MediaBox src={op.src} design={design} context={context} />;
    case 'webFrame':
      return <WebFrame src={op.src} title={node.attribs.title} />;
    case 'button':
      return (
        <QorButtonRowTextFullWidth
          options={design.button}
          label={op.title}
          padding={EdgeInsets.all(12)}
          onTap={() => context && followButton(op.src, context, design)}
        />
      );
  }
}

function followButton(src: string, context: QorContext, design: DesignBase): void {
  let link: string;
  try {
    link = decodeURIComponent(src);
  } catch {
    debugLog('BAD BUTTON LINK: ' + src);
    return;
  }
  void QorRouter.link('', context, design, link);
}

async function openGallery(context: QorContext, index: number, photos: readonly GalleryPhotoView[]): Promise<void> {
  try {
    const { QorGalleryFromHtmlView } = await import('./qor_gallery_from_html_view');
    await openPage(context, {
      name: 'html_gallery',
      build: () => <QorGalleryFromHtmlView initialIndex={index} photos={photos} />,
    });
  } catch (error) {
    debugLog(`PAGE LOAD FAILED: html_gallery: ${String(error)}`);
  }
}

function MediaBox({ src, design, context }: { src: string; design: DesignBase; context: QorContext | null }) {
  const video = isVideoSource(src);
  return (
    <div
      className="qor-html__media"
      style={{
        width: '100%',
        height: 150,
        background: MEDIA_GREY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <QorButtonCircleIcon
        options={design.button}
        icon={fa_play}
        padding={EdgeInsets.all(24)}
        ariaLabel={video ? HTML_LABELS.playVideo : HTML_LABELS.playAudio}
        onTap={() => context && void openPlayer(context, src, design)}
      />
    </div>
  );
}

async function openPlayer(context: QorContext, src: string, design: DesignBase): Promise<void> {
  const { width, height } = context.metrics;
  try {
    const { SingleVideoPlayer, VIDEO_PLAYER_ROUTE } = await import('./single_video_player');
    const placeholder = (
      <div
        style={{
          width,
          height: height / 2,
          background: MEDIA_GREY,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <QorIcon icon={isVideoSource(src) ? fa_video_camera : fa_music} size={80} color={0xffffffff} />
      </div>
    );
    await openPage(context, {
      name: VIDEO_PLAYER_ROUTE,
      build: () => <SingleVideoPlayer src={src} design={design} width={width} height={height / 2} placeholder={placeholder} />,
    });
  } catch (error) {
    debugLog(`PAGE LOAD FAILED: ${'video_player'}: ${String(error)}`);
  }
}

/** A web page inside the content: 16:9, sandboxed, never navigating the app or opening windows. */
function WebFrame({ src, title }: { src: string; title?: string }) {
  if (!isFrameSource(src)) {
    debugLog('REFUSED FRAME ADDRESS: ' + src);
    return null;
  }
  return (
    <div className="qor-html__frame" style={{ width: '100%', aspectRatio: '16 / 9', marginBottom: 18 }}>
      <iframe
        src={src}
        title={title || HTML_LABELS.frame}
        sandbox="allow-scripts allow-same-origin"
        allow="autoplay 'none'"
        loading="lazy"
        referrerPolicy="no-referrer-when-downgrade"
        style={{ width: '100%', height: '100%', border: 0, display: 'block' }}
      />
    </div>
  );
}

// The HTML content view: sanitised content rendered right to left, each element the hook picks drawn as the app's own control.
import './html.css';
import '../text_link.css';
import parse, { attributesToProps, domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { createElement, useContext, useMemo, type ReactNode } from 'react';
import { QorContextContext, type QorContext } from '../../../core/context';
import { cssColor, EdgeInsets } from '../../../core/design/geometry';
import type { DesignBase } from '../../../core/design/design';
import { QorButtonRowTextFullWidth } from '../buttons';
import { htmlHook, stripAssetScheme, type HtmlOperation } from './html_hook';
import { HTML_LABELS } from './html_labels';
import { _launchURL, followButton, onLinkTap } from './html_links';
import { HtmlGallery, imageAddress, MediaBox, openGallery, WebFrame } from './html_media';
import type { HtmlOptions } from './html_options';
import { sanitizeHtml } from './sanitize';

export { HtmlOptions } from './html_options';

export interface QorHtmlViewProps {
  readonly design: DesignBase;
  readonly html: string;
  readonly htmlOptions: HtmlOptions;
}

/**
 * Renders even without a QorContext: media, gallery and button taps then do nothing, while links,
 * which need no context, still open.
 */
export function QorHtmlView({ design, html, htmlOptions }: QorHtmlViewProps) {
  const context = useContext(QorContextContext);
  // The inputs are compared by identity, so a caller that builds new HtmlOptions on each render
  // causes the whole content to be sanitised and parsed again. Each run has its own gallery, which
  // keeps image indexes and photos matched.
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

/**
 * Global, so that each occurrence in one style is replaced; that also gives it a lastIndex that
 * survives between calls.
 */
const SKELETON_FONT_SIZE = /font-size\s*:\s*skeleton/gi;

/** Renders sanitised HTML with the hook; the gallery list is complete once this returns. */
function renderHtml(html: string, htmlOptions: HtmlOptions, design: DesignBase, context: QorContext | null): ReactNode {
  const gallery = new HtmlGallery(design);
  const options: HTMLReactParserOptions = {
    // Called for a parent before its children, which gives images their index in document order.
    // An element must pass through here once per rendering: converting a subtree twice would add
    // its images to the gallery twice.
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      const attribs = node.attribs;
      if (attribs.style && SKELETON_FONT_SIZE.test(attribs.style)) {
        // Changes the parsed node itself, before any conversion reads it, so renderDefault,
        // plainElement and the library all see the real size, such as "font-size: 14.0px".
        attribs.style = attribs.style.replace(SKELETON_FONT_SIZE, `font-size: ${htmlOptions.baseFontSize}`);
      }
      // A global pattern's test() resumes from lastIndex; at zero, the next element's style is
      // searched from its beginning.
      SKELETON_FONT_SIZE.lastIndex = 0;
      const ops = htmlHook(node.name, attribs, gallery);
      const own = renderDefault(node, options);
      // The library accepts only a React element as a replacement, hence the fragment around own,
      // which may be any ReactNode. Undefined hands the element back for plain conversion, with
      // its children still going through replace.
      if (ops.length === 0) return own === undefined ? undefined : <>{own}</>;
      // Uses ?? and not a truth test of the contents: the empty fragment of an iframe counts as
      // drawn and is not converted again.
      let view: ReactNode = own ?? plainElement(node, options);
      // Each operation receives the view left by the one before. The image operations wrap it in a
      // button; media, webFrame and button discard it.
      for (const op of ops) view = applyOperation(op, view, node, { design, context, gallery });
      return <>{view}</>;
    },
  };
  // Sanitising comes first, so the hook and the renderer see only markup that passed it.
  return parse(sanitizeHtml(html), options);
}

type Children = DOMNode[];

/**
 * What the renderer draws for elements it treats itself; undefined leaves the element to the
 * library's plain conversion.
 */
function renderDefault(node: Element, options: HTMLReactParserOptions): ReactNode | undefined {
  // A function, so the children are converted only in the branches that draw them. Converting them
  // up front would run the hook on them here and again when the library converts the element.
  const children = () => domToReact(node.children as Children, options);
  switch (node.name) {
    // Every link, HTML, SVG or an image map's area, goes to the launcher: none may navigate the app's own tab.
    case 'a':
    case 'area': {
      const href = node.attribs.href;
      // An anchor without an address is no link; it stays as plain markup without a click handler.
      if (href === undefined) return undefined;
      const props = attributesToProps(node.attribs, node.name);
      const area = node.name === 'area';
      // The entries after props override the content's own attributes. An area gets no children,
      // because React throws when a void element has any.
      return createElement(
        node.name,
        {
          ...props,
          href,
          target: undefined,
          ...(area ? { alt: node.attribs.alt || HTML_LABELS.openLink } : {}),
          onClick: (event: MouseEvent) => {
            // Stops the browser from following href, which stays on the element; onLinkTap then
            // opens the address outside the app.
            event.preventDefault();
            onLinkTap(href);
          },
        },
        area ? undefined : children(),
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
      // Undefined here would let the library draw the frame from the content's own attributes,
      // without WebFrame's address check and sandbox.
      return <></>;
    case 'video':
    case 'audio': {
      // A media element with handled sources shows their boxes; the rest plays in the platform's own controls.
      const handled = node.children.some(
        (c) => c instanceof Element && c.name === 'source' && /\.mp[34]/.test(c.attribs.src ?? ''),
      );
      // The pattern matches the same lowercase .mp3 and .mp4 as the hook's steps for source
      // elements, so a group is made only when at least one child becomes a box. The two must
      // change together.
      if (handled) return <div className="qor-html__media-group">{children()}</div>;
      const props = attributesToProps(node.attribs, node.name);
      // Written after props so that they win: content cannot start playback by itself, load ahead
      // of a tap or hide the controls.
      return createElement(node.name, { ...props, controls: true, preload: 'none', autoPlay: false }, children());
    }
    default:
      return undefined;
  }
}

/** The element as the library would convert it, for the hook's operations to replace. */
function plainElement(node: Element, options: HTMLReactParserOptions): ReactNode {
  const props = attributesToProps(node.attribs, node.name);
  // Childless elements get undefined and not an empty list, since void elements such as source may
  // not be given children.
  const kids = node.children.length > 0 ? domToReact(node.children as Children, options) : undefined;
  return createElement(node.name, props, kids);
}

interface OperationEnv {
  readonly design: DesignBase;
  readonly context: QorContext | null;
  readonly gallery: HtmlGallery;
}

/**
 * Turns one operation into its view. The gallery is the one the hook filled in the same rendering;
 * its photos are passed on when a tap happens, so images further down the content are included as
 * well.
 */
function applyOperation(op: HtmlOperation, view: ReactNode, node: Element, env: OperationEnv): ReactNode {
  const { design, context, gallery } = env;
  switch (op.kind) {
    case 'imageTap': {
      // An image with alt text already names the button around it; the label is added only when
      // there is none.
      const alt = node.attribs.alt;
      return (
        <button
          type="button"
          className="qor-html__tap"
          aria-label={alt ? undefined : HTML_LABELS.openImage}
          onClick={() => context && void openGallery(context, design, op.index, gallery.photos)}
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

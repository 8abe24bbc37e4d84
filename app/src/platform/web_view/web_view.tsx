// The web view as a sandboxed frame. Its navigations join the browser's session history; each one
// gets an entry of ours above it (see InnerHistory), so back reaches the app before the frame.
import { useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { debugLog } from '../debug_log';
import { appNavigator, RouteContext } from '../navigator';
import { innerHistory, type InnerHistory } from '../navigator/history';
import type { WebViewController, WebViewProps } from './definitions';
import { serverAnswers } from './reach_probe';

/**
 * Scripts, forms and the site's own origin (its cookies and storage) work; the frame may not
 * navigate the app, open pop-ups or hand custom schemes (tel:, mailto:) to other apps.
 */
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** Tracks the frame's place in the joint history from its loads and our inner entries. */
class FrameHistory implements WebViewController {
  /** Inner step of the entry the frame started on; entries below belong to an earlier frame. */
  private readonly floor: number;
  /** Inner step of the frame's current page. */
  private step: number;
  private loaded = false;

  constructor(
    private readonly inner: InnerHistory | null,
    private readonly isTop: () => boolean,
  ) {
    this.floor = inner?.step() ?? 0;
    this.step = this.floor;
  }

  /** A finished load: the first page, a new page of the frame's own, or a step through history. */
  onLoad(): void {
    if (!this.inner) return;
    const at = this.inner.step();
    if (!this.loaded) {
      this.loaded = true;
      this.step = at;
    } else if (at === this.step) {
      // The frame added an entry that still carries our step; put one of ours above it.
      if (!this.isTop()) return;
      this.inner.push();
      this.step = this.inner.step();
    } else {
      this.step = at;
    }
  }

  async canGoBack(): Promise<boolean> {
    if (!this.inner) return false;
    return this.inner.step() >= this.floor && this.step > this.floor;
  }

  async goBack(): Promise<void> {
    // From our entry this steps to the frame's; from the frame's, the frame loads its previous page.
    if (await this.canGoBack()) window.history.back();
  }
}

function finishedUrl(frame: HTMLIFrameElement, fallback: string): string {
  try {
    return frame.contentWindow?.location.href ?? fallback;
  } catch {
    return fallback;
  }
}

const FRAME_STYLE: CSSProperties = { display: 'block', border: 0, width: '100%', height: '100%' };

export function WebView({
  initialUrl,
  title,
  javascriptMode = 'unrestricted',
  initialCookies = [],
  onWebViewCreated,
  onPageFinished,
  onPageNotReached,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const route = useContext(RouteContext);
  const historyRef = useRef<FrameHistory | null>(null);
  const callbacks = useRef({ onWebViewCreated, onPageFinished, onPageNotReached });
  useLayoutEffect(() => {
    callbacks.current = { onWebViewCreated, onPageFinished, onPageNotReached };
  });
  // The address and sandbox the frame was made with; later props do not reload it.
  const [start] = useState(() => ({
    url: initialUrl,
    sandbox: javascriptMode === 'unrestricted' ? FRAME_SANDBOX : FRAME_SANDBOX.replace('allow-scripts ', ''),
  }));

  // Before the frame's first load can arrive: the load is a task, this runs right after insertion.
  useLayoutEffect(() => {
    const controller = new FrameHistory(innerHistory(), () => route === null || appNavigator().top === route);
    historyRef.current = controller;
    callbacks.current.onWebViewCreated?.(controller);
    return () => {
      historyRef.current = null;
    };
  }, [route]);

  useEffect(() => {
    if (initialCookies.length > 0) debugLog('WEB VIEW: initial cookies are not supported in a frame; ignored');
  }, [initialCookies.length]);

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    historyRef.current?.onLoad();
    const url = finishedUrl(frame, start.url);
    if (!callbacks.current.onPageNotReached) {
      callbacks.current.onPageFinished?.(url);
      return;
    }
    // A frame fires load for the browser's error page too, and cannot be asked which it shows: the
    // site is asked instead (at the start address when the page's own is unreadable, cross-origin).
    void serverAnswers(url).then((answered) => {
      if (frameRef.current !== frame) return;
      if (answered) callbacks.current.onPageFinished?.(url);
      else {
        debugLog(`WEB VIEW: page not reached: ${url}`);
        callbacks.current.onPageNotReached?.(url);
      }
    });
  };

  return (
    <iframe
      ref={frameRef}
      className="qor-web-view"
      src={start.url}
      title={title}
      sandbox={start.sandbox}
      style={FRAME_STYLE}
      onLoad={onLoad}
    />
  );
}

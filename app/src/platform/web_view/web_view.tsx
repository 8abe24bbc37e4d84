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

/** The site probe of a frame's first load: its answer once in, and the promise of it. */
interface Probe {
  answered: boolean | undefined;
  readonly done: Promise<boolean>;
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

  // Whether the site answers is asked once, alongside the first load rather than after it, so by the
  // frame's load the answer is usually in; later pages of the frame are not asked again (one request each).
  const probeRef = useRef<Probe | null>(null);
  useLayoutEffect(() => {
    if (!callbacks.current.onPageNotReached) return;
    const probe: Probe = { answered: undefined, done: serverAnswers(start.url) };
    void probe.done.then((answered) => (probe.answered = answered));
    probeRef.current = probe;
  }, [start.url]);

  useEffect(() => {
    if (initialCookies.length > 0) debugLog('WEB VIEW: initial cookies are not supported in a frame; ignored');
  }, [initialCookies.length]);

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    historyRef.current?.onLoad();
    const url = finishedUrl(frame, start.url);
    // A frame fires load for the browser's error page too, and cannot be asked which it shows: the
    // site's answer to the probe tells. Only the first load waits on it, and only for a "no".
    const probe = probeRef.current;
    probeRef.current = null;
    const notReached = () => {
      debugLog(`WEB VIEW: page not reached: ${url}`);
      callbacks.current.onPageNotReached?.(url);
    };
    if (probe?.answered === false) return notReached();
    callbacks.current.onPageFinished?.(url);
    if (probe?.answered === undefined)
      void probe?.done.then((answered) => {
        if (!answered && frameRef.current === frame) notReached();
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

// Links into the app from outside (Android app links, iOS universal links): https://<site>/app/<page address>.
import type { PluginListenerHandle } from '@capacitor/core';
import shellConfig from '../../../../capacitor.config.json';
import { debugLog } from '../debug_log';
import { isNativePlatform } from '../native_platform';

/** The site whose addresses the shells claim; the same value the native manifests are synced from. */
const appLinkHost: string = shellConfig.appLinks.host;
const appLinkPathPrefix: string = shellConfig.appLinks.pathPrefix;

const FAMILIES = new Set(['module', 'component', 'skeleton']);
const KEY_SEGMENT = /^[A-Za-z0-9_-]+$/;
const ARG_SEGMENT = /^[A-Za-z0-9_.~-]+$/;
/** How long after start-up an event naming the launching link counts as its replay. */
const REPLAY_WINDOW_MS = 3000;

/**
 * The page address ("<route key>[/<arg>]", such as "module/xn_a/photo_page/3", or the action sheet's
 * "actionsheet/actionsheet_<id>") an app link names,
 * or null for anything else: another scheme or host, a path outside the prefix, an empty or dotted
 * segment, or a shape that is no in-app page.
 */
export function pageAddressOfLink(
  link: string,
  host: string = appLinkHost,
  pathPrefix: string = appLinkPathPrefix,
): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== host.toLowerCase() || url.port !== '' || url.username || url.password) {
    return null;
  }
  // The URL parser has already folded "." and ".." segments away; the raw text still shows them.
  if (/(^|\/)\.{1,2}(\/|$)/.test(rawPath(link)) || !url.pathname.startsWith(pathPrefix)) return null;
  const rest = url.pathname.slice(pathPrefix.length).replace(/\/$/, '');
  let segments: string[];
  try {
    segments = rest.split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  // The app's action sheet has an address of two parts, as its link does.
  if (segments.length === 2 && segments[0] === 'actionsheet')
    return KEY_SEGMENT.test(segments[1] ?? '') ? segments.join('/') : null;
  if (segments.length < 3 || segments.length > 4) return null;
  const [family = ''] = segments;
  const key = segments.slice(0, 3);
  const arg = segments[3];
  if (!FAMILIES.has(family) || !key.every((s) => KEY_SEGMENT.test(s))) return null;
  if (arg !== undefined && (!ARG_SEGMENT.test(arg) || /^\.+$/.test(arg))) return null;
  return segments.join('/');
}

/** The path as written, before the URL parser normalises dot segments (percent-encoded dots decoded). */
function rawPath(link: string): string {
  const afterScheme = link.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const path = afterScheme.split(/[?#]/, 1)[0] ?? '';
  return path.replace(/%2e/gi, '.');
}

/** The part of the app plugin this helper listens to. */
export interface AppLinkSource {
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

export interface DeepLinkOptions {
  /** Whether the app runs in a native shell; detected when absent. */
  readonly native?: boolean;
  /** Where opened links come from; the app plugin when absent. */
  readonly source?: AppLinkSource;
}

/**
 * Calls `open` with the page address of every app link the system hands the app, the one that
 * launched it included; other links are refused with a debug line. A no-op outside a native shell.
 * Returns the unbinding function.
 */
export function listenDeepLinks(open: (address: string) => void, options: DeepLinkOptions = {}): () => void {
  if (!(options.native ?? isNativePlatform())) return () => {};
  let disposed = false;
  // iOS also replays the launching link as an event; it opens once.
  let launchUrl: string | undefined;

  const handle = (url: string) => {
    if (disposed) return;
    const address = pageAddressOfLink(url);
    if (address === null) {
      debugLog(`DEEP LINK REFUSED: ${url}`);
      return;
    }
    try {
      open(address);
    } catch (e) {
      debugLog(`DEEP LINK FAILED: ${String(e)}`);
    }
  };

  const source: Promise<AppLinkSource> = options.source
    ? Promise.resolve(options.source)
    : import('@capacitor/app').then(({ App }) => App);
  const listener = source.then(async (s) => {
    const launch = await s.getLaunchUrl().catch(() => undefined);
    // Set before listening: the replayed event may arrive before addListener resolves.
    launchUrl = launch?.url || undefined;
    const h = await s.addListener('appUrlOpen', ({ url }) => {
      if (url === launchUrl) {
        launchUrl = undefined;
        return;
      }
      handle(url);
    });
    if (launch?.url) handle(launch.url);
    // Android replays nothing; the same link tapped again later must open.
    setTimeout(() => (launchUrl = undefined), REPLAY_WINDOW_MS);
    return h;
  });
  listener.catch((e: unknown) => debugLog(`DEEP LINKS UNAVAILABLE: ${String(e)}`));

  return () => {
    disposed = true;
    void listener.then((h) => h.remove()).catch(() => {});
  };
}

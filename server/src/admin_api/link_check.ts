// Whether a link staff give a photo or slide is one the app can follow, by the app's own link grammar.
import { RouteParse } from '../../../app/src/core/router/route_parse';

/** Null when the link is fine, else a Persian reason. */
export function linkProblem(link: string): string | null {
  const parsed = RouteParse.getCommandAndArgs(link);
  if (!parsed) return 'این پیوند را برنامه نمی‌شناسد';
  if (parsed.command === 'web') {
    // The app opens only http(s) addresses; anything else would be a dead or unsafe button.
    const address = RouteParse.webAddress(parsed.args[0] ?? '');
    let url: URL | null = null;
    try {
      url = new URL(address);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return 'نشانی وب باید با http یا https آغاز شود';
  }
  return null;
}

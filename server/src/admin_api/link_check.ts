// Whether a link staff give a photo or slide is one the app can follow, by the app's own link grammar.
import { RouteParse } from '../../../app/src/core/router/route_parse';
import { adminFailures, type Failure } from '../errors';
import type { AdminDeps } from './admin_context';

/** Null when the link is fine, else why it is refused. */
export function linkProblem(link: string): Failure | null {
  const parsed = RouteParse.getCommandAndArgs(link);
  if (!parsed) return adminFailures.unknownLink;
  if (parsed.command === 'web') {
    // The app opens only http(s) addresses; anything else would be a dead or unsafe button.
    const address = RouteParse.webAddress(parsed.args[0] ?? '');
    let url: URL | null = null;
    try {
      url = new URL(address);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return adminFailures.webLinkNotHttp;
  }
  return null;
}

/** As `linkProblem`, and a page of the app must be one the app has: its module folder among the app's. */
export async function linkProblemIn(deps: Pick<AdminDeps, 'content'>, app: string, link: string): Promise<Failure | null> {
  const problem = linkProblem(link);
  if (problem) return problem;
  const parsed = RouteParse.getCommandAndArgs(link);
  const [, dir] = parsed?.command.split('/') ?? [];
  if (parsed?.command.startsWith('module/')) {
    const dirs = new Set(((await deps.content.modules(app)) ?? []).map((m) => m.dir).filter(Boolean));
    if (!dir || !dirs.has(dir)) return adminFailures.unknownPage;
  }
  return null;
}

// The one way the app navigates: resolves "this/" and runs the link on the route table.
import type { QorContext } from '../context';
import type { DesignBase } from '../design';
import { OnlineRoutes } from './routes';

export interface LinkOptions {
  /** Handed to the opened page's route settings. */
  readonly arguments?: unknown;
  readonly pushAndRemoveUntil?: boolean;
  readonly pushReplacement?: boolean;
}

/** A link beginning with "this/" has every "this/" replaced by the caller's prefix; others stay as they are. */
export function resolveLink(basePrefix: string, link: string): string {
  return link.startsWith('this/') ? link.replaceAll('this/', basePrefix) : link;
}

export class QorRouter {
  private static _onlineRoutes: OnlineRoutes | undefined;

  /** The process-wide route table: the built-in rows, then what start-up installs. */
  static get onlineRoutes(): OnlineRoutes {
    return (QorRouter._onlineRoutes ??= new OnlineRoutes());
  }

  /**
   * Follows `link` from the calling page; the result completes when the route is done (never rejects).
   * A missing link (content without one) is the empty link, which no route answers.
   */
  static link(
    basePrefix: string,
    context: QorContext,
    design: DesignBase,
    link: string | null | undefined,
    { arguments: args, pushAndRemoveUntil = false, pushReplacement = false }: LinkOptions = {},
  ): Promise<unknown> {
    return QorRouter.onlineRoutes.go(resolveLink(basePrefix, link ?? ''), context, design, {
      pushReplacement,
      args,
      pushAndRemoveUntil,
    });
  }
}

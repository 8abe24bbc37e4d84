// Opens a page on the calling page's stack with the transition the link asked for.
import type { ReactNode } from 'react';
import { PageRoute } from '../../platform/navigator';
import type { QorContext } from '../context';

export interface OpenPageOptions {
  /** The route key, for the observer and the debug log. */
  readonly name: string;
  /** Handed to the opened page's route settings. */
  readonly arguments?: unknown;
  readonly pushReplacement?: boolean;
  readonly pushAndRemoveUntil?: boolean;
  /** The link that opens the page again (its address in the browser). */
  readonly address?: string;
  /** Creates the page's view once. */
  readonly build: () => ReactNode;
}

/** Pushes the page (replacement wins over remove-until); completes when the page is closed. */
export function openPage(context: QorContext, options: OpenPageOptions): Promise<unknown> {
  const route = new PageRoute({
    name: options.name,
    build: options.build,
    arguments: options.arguments,
    opaque: true,
    address: options.address,
  });
  const navigator = context.navigator;
  if (options.pushReplacement) return navigator.pushReplacement(route);
  if (options.pushAndRemoveUntil) return navigator.pushAndRemoveUntil(route, () => false);
  return navigator.push(route);
}

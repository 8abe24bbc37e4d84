// The renderer's act() for browser tests: the app renders on Preact, whose act lives in its test utilities.
import { act as preactAct } from 'preact/test-utils';

/**
 * Runs `callback` and flushes renders and effects, answering its result as React's act does. An async
 * callback's later steps run under the renderer's normal scheduling, so they may await a render; the
 * queue is flushed again once its promise settles.
 */
export function act<T>(callback: () => T): Promise<Awaited<T>> {
  let result: T | undefined;
  void preactAct(() => {
    result = callback();
  });
  if (!isThenable(result)) return Promise.resolve(result) as Promise<Awaited<T>>;
  const settled = Promise.resolve(result) as Promise<Awaited<T>>;
  return settled.then(async (value): Promise<Awaited<T>> => {
    await preactAct(() => {});
    return value;
  });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

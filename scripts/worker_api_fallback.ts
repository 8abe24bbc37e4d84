// The offline worker's rule for content answers: a server error, or a page that is not JSON, counts as no answer.

type PluginState = Record<string, unknown> | undefined;

/**
 * A plugin for the content API's network-first route. A 5xx, or an answer that is not JSON (the
 * sign-in page a captive portal puts in place of every answer), fails the fetch like a lost
 * connection: the last good answer is served instead and the bad one is never cached. With nothing
 * cached, the page gets the server's own answer. The functions are copied into the worker as text,
 * so each must stand alone.
 */
export const apiAnswerFallback = {
  fetchDidSucceed: async ({ response, state }: { response: Response; state?: PluginState }): Promise<Response> => {
    const type = response.headers.get('content-type') ?? '';
    if (response.status < 500 && /[/+]json\b/i.test(type)) return response;
    if (state) state.unusable = response;
    throw new Error('unusable content answer: ' + response.status + ' ' + type);
  },
  handlerDidError: async ({ state }: { state?: PluginState }): Promise<Response | undefined> =>
    state?.unusable instanceof Response ? state.unusable : undefined,
};

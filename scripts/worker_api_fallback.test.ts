// Which content answers the offline worker takes from the network, and which it treats as no answer.
import { describe, expect, it } from 'vitest';
import { apiAnswerFallback } from './worker_api_fallback';

const answer = (status: number, type: string | null) =>
  new Response('x', { status, headers: type === null ? {} : { 'content-type': type } });

describe('apiAnswerFallback', () => {
  it.each([
    [200, 'application/json; charset=utf-8', true],
    [200, 'application/problem+json', true],
    // A real answer of the server, though not a happy one.
    [404, 'application/json', true],
    [500, 'application/json', false],
    [503, 'text/html', false],
    // A captive portal's sign-in page in place of the answer.
    [200, 'text/html; charset=utf-8', false],
    [200, null, false],
    [200, 'text/jsonish', false],
  ])('%d %s is usable: %s', async (status, type, usable) => {
    const response = answer(status, type);
    const state: Record<string, unknown> = {};
    const taken = apiAnswerFallback.fetchDidSucceed({ response, state });
    if (usable) {
      await expect(taken).resolves.toBe(response);
      expect(await apiAnswerFallback.handlerDidError({ state })).toBeUndefined();
    } else {
      await expect(taken).rejects.toThrow(`unusable content answer: ${status}`);
      // With nothing cached, the page still gets what the server said.
      expect(await apiAnswerFallback.handlerDidError({ state })).toBe(response);
    }
  });
});

// ApiMan against a real local server: query merge, POST bodies, outcomes and the failure log.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recentDebugLines, setDebugSink } from '../../platform/debug_log';
import type { ReqData, ResData } from './api_data';
import { ApiMan } from './api_man';
import { ApiManSetuper } from './api_man_setuper';
import { HttpMethod } from './http_method';
import { readInt, readString, type JsonObject } from './json_read';
import { refusedAddress, startLocalServer, type LocalServer } from '../../testing/node';

/**
 * Hands its entries to `toJson` unchanged, so a test can also pass a value that is not a text and
 * reach the type check for GET parameters.
 */
class Params implements ReqData {
  constructor(private readonly entries: Record<string, unknown>) {}
  toJson(): Record<string, unknown> {
    return this.entries;
  }
}

/**
 * Both fields may be undefined because an absent key is not an error. Keys it does not read, such
 * as "extra" in the `/ok` body, are ignored.
 */
class Answer implements ResData {
  constructor(
    readonly name?: string,
    readonly count?: number,
  ) {}
  static fromJson(json: JsonObject): Answer {
    return new Answer(readString(json, 'name'), readInt(json, 'count'));
  }
  /**
   * `ApiMan` calls this on the model it holds and stores the result. Returning a new object leaves
   * the held model usable if reading throws halfway.
   */
  withJson(json: JsonObject): Answer {
    return Answer.fromJson(json);
  }
  withData(): Answer {
    return new Answer(this.name, this.count);
  }
  get hasData(): boolean {
    return this.name !== undefined;
  }
}

let server: LocalServer;
/**
 * The log outlives a single test, so only its tail is compared, oldest line first.
 */
const lastLines = (n: number) => recentDebugLines().slice(-n);

beforeAll(async () => {
  setDebugSink(() => {});
  server = await startLocalServer({
    '/ok': { status: 200, body: '{"name":"سلام","count":3,"extra":[1]}' },
    '/missing': { status: 404, body: '{"name":"gone"}' },
    '/broken': { status: 500, body: '{}' },
    '/html': { status: 200, body: '<html>oops</html>', contentType: 'text/html' },
    '/wrong_kind': { status: 200, body: '{"count":"3"}' },
    '/fraction': { status: 200, body: '{"count":2.5}' },
    '/list': { status: 200, body: '[1,2]' },
    '/latin1': { status: 200, body: Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]) },
  });
});
afterAll(() => server.close());
// Emptying the array in place keeps the one the server records into. Without this, `received[0]`
// could be a request from an earlier test.
beforeEach(() => void server.received.splice(0));

/**
 * Builds a separate client for each call, because a GET writes its query back into `uri` and would
 * carry it into the next test. Headers left out become null in the setuper and then an empty map
 * in `setup`.
 */
function apiMan(path: string, method = HttpMethod.get, headers?: Record<string, string>) {
  const man = new ApiMan<Params, Answer>();
  man.setupBySetuper(new ApiManSetuper({ method, url: server.base + path, headers, resModel: new Answer() }));
  return man;
}

describe('ApiMan GET', () => {
  it('requests the address unchanged when the model gives no parameters', async () => {
    await apiMan('/ok').get(new Params({}));
    expect(server.received[0]).toMatchObject({ method: 'GET', url: '/ok' });
  });

  it('merges each model into the query kept in uri', async () => {
    const man = apiMan('/ok?z=0');
    await man.get(new Params({ a: '1', b: '2' }));
    await man.get(new Params({ a: '3' }));
    // The recorded url is only a path with its query, so it needs the base address before `URL`
    // can parse it.
    const queries = server.received.map((r) => Object.fromEntries(new URL(r.url, server.base).searchParams));
    // The first call leaves `?z=0&a=1&b=2` in `uri`. The second overwrites `a` with 3, while `b`
    // stays 2 although the second model does not mention it.
    expect(queries).toEqual([
      { z: '0', a: '1', b: '2' },
      { z: '0', a: '3', b: '2' },
    ]);
    expect(man.uri.searchParams.get('b')).toBe('2');
  });

  // The check throws while the request is being built, before `send`, so the number 1 is neither
  // turned into "1" nor sent.
  it('refuses a parameter that is not a text, without sending', async () => {
    const man = apiMan('/ok');
    await man.get(new Params({ n: 1 }));
    expect(man.resDetails.statusCode).toBe(-1);
    expect(server.received).toHaveLength(0);
  });
});

describe('ApiMan POST', () => {
  // A POST body has no text-only rule: `n` stays the number 2 in the JSON. Comparing bytes rather
  // than strings also pins the encoding of the Persian text.
  it('sends the model as UTF-8 JSON with exactly the given content type', async () => {
    const man = apiMan('/ok', HttpMethod.post, { 'Content-Type': 'application/json' });
    await man.get(new Params({ q: 'نظر', n: 2 }));
    const [r] = server.received;
    expect(r?.method).toBe('POST');
    expect(r?.headers['content-type']).toBe('application/json');
    expect(r?.body.equals(Buffer.from('{"q":"نظر","n":2}', 'utf8'))).toBe(true);
  });
});

describe('ApiMan outcomes', () => {
  it('starts as (-2, "initialized") with the set-up model', () => {
    const man = apiMan('/ok');
    expect(man.resDetails).toEqual({ statusCode: -2, message: 'initialized' });
    expect(man.resData).toBeInstanceOf(Answer);
  });

  // The status does not decide success: a 404 or 500 whose body is a JSON object still replaces
  // the model. For `/broken`, `{}` gives a new `Answer` whose name is undefined.
  it.each([
    ['/ok', 200, 'OK', 'سلام'],
    ['/missing', 404, 'Not Found', 'gone'],
    ['/broken', 500, 'Internal Server Error', undefined],
  ])('%s records its status and replaces the model from the body', async (path, code, reason, name) => {
    const man = apiMan(path);
    const before = man.resData;
    const result = await man.get(new Params({}));
    expect(man.resDetails).toEqual({ statusCode: code, message: reason });
    expect(result).toBe(man.resData);
    expect(result).not.toBe(before);
    expect(result.name).toBe(name);
  });

  // The first two rows fail before parsing finishes, so the response line says null. The other
  // three parse and then fail in `requireObject` or `readInt`, so the decoded value is logged as
  // JSON.
  it.each([
    ['/html', 'null'],
    ['/latin1', 'null'],
    ['/list', '[1,2]'],
    ['/wrong_kind', '{"count":"3"}'],
    ['/fraction', '{"count":2.5}'],
  ])('%s fails with -1, keeps the model and logs both lines', async (path, logged) => {
    const man = apiMan('/ok');
    await man.get(new Params({}));
    const held = man.resData;
    // Setting up again with the model from the successful request shows that a later failure keeps
    // the data already held, not just an empty starting model.
    man.setup(HttpMethod.get, held, server.base + path);
    const result = await man.get(new Params({}));
    expect(result).toBe(held);
    expect(man.resDetails.statusCode).toBe(-1);
    const [error, response] = lastLines(2);
    expect(error).toMatch(/^HTTP ERROR: .+/);
    expect(error?.slice('HTTP ERROR: '.length)).toBe(man.resDetails.message);
    expect(response).toBe('HTTP ERROR RESPONSE: ' + logged);
  });

  it('completes with the set-up model when the connection is refused', async () => {
    const man = new ApiMan<Params, Answer>();
    const initial = new Answer();
    man.setup(HttpMethod.get, initial, (await refusedAddress()) + '/x');
    await expect(man.get(new Params({}))).resolves.toBe(initial);
    expect(man.resDetails.statusCode).toBe(-1);
    expect(man.resDetails.message).toMatch(/ECONNREFUSED/);
    // Sending failed, so there was no answer to decode and the second log line falls back to null.
    expect(lastLines(1)[0]).toBe('HTTP ERROR RESPONSE: null');
  });

  // The missing client throws inside the `try` of `get`, so the misuse ends as status -1 instead
  // of a rejected promise.
  it('fails cleanly when used before setup', async () => {
    const man = new ApiMan<Params, Answer>();
    await man.get(new Params({}));
    expect(man.resDetails.statusCode).toBe(-1);
  });
});

// The poll controller against a real local server: the bodies it sends, the answers it accepts, what it publishes.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentDebugLines, setDebugSink } from '../../platform/debug_log';
import { nextTask } from '../../testing/node';
import type { StateSubject } from '../../core/state_man/state_subject';
import type * as StateModule from './state';

/**
 * The body is raw text, not a value to encode, so a test can also reply with something that is not
 * JSON.
 */
interface Reply {
  status: number;
  body: string;
}

/** What the server received, as raw bytes, and how it answers each operation. */
const received: { url: string; contentType: string | undefined; body: string }[] = [];
/**
 * Replaced by a test to change the server's behaviour and reset before each one. It may return a
 * promise, which lets a test hold a reply back.
 */
let answer: (body: Record<string, unknown>) => Reply | Promise<Reply>;
let server: Server;
/**
 * Only the type is imported at the top. The module itself is loaded in `beforeAll`, once the
 * server's port is known and the environment is set.
 */
let state: typeof StateModule;

const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

const RESULTS = {
  showResult: {
    results: [
      {
        questionId: '1',
        question: 'q1',
        image: 'http://127.0.0.1/x.jpg',
        rates: 3,
        answers: [
          { id: '11', answer: 'a', answerRate: 67, questionId: '1' },
          { id: '12', answer: 'b', answerRate: 33, questionId: '1' },
        ],
      },
    ],
  },
};

/**
 * The order of the checks matters because the bodies overlap: a vote also carries "showResult" and
 * "settings", and a request for results also carries "settings". Testing "showResult" first would
 * answer a vote with results, and `afterVote` would then treat it as refused.
 */
function defaultAnswer(body: Record<string, unknown>): Reply {
  if ('addVote' in body) return json(200, { addVote: { status: 'success' } });
  if ('questions' in body)
    return json(200, { questions: [{ id: '1', question: 'q1', image: '', answers: [{ id: '11', answer: 'a', rate: 0 }] }] });
  if ('showResult' in body) return json(200, RESULTS);
  return json(200, { settings: { re_answer: '' } });
}

beforeAll(async () => {
  setDebugSink(() => {});
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them.
      const text = Buffer.concat(chunks).toString('utf8');
      // Recorded before `answer` runs, so a request counts as received even while its reply is
      // held back.
      received.push({ url: req.url ?? '', contentType: req.headers['content-type'], body: text });
      void Promise.resolve(answer(JSON.parse(text) as Record<string, unknown>)).then((reply) => {
        res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(reply.body);
      });
    });
  });
  // Port 0 lets the system pick a free one, and `address()` can tell which only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The app's configuration is read when first imported: aim it at this server first.
  vi.stubEnv('VITE_CONTENT_SERVER_URL', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  state = await import('./state');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // `close` calls back only after the open connections have ended, so kept-alive ones are cut
  // first; otherwise the teardown could wait on them.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  received.splice(0);
  answer = defaultAnswer;
});

/**
 * Collects the names of statuses added from now on. The current one is not replayed: after a
 * refused vote the page's list is still [], though the subject holds `loading` from the start.
 */
function record(subject: StateSubject): string[] {
  const seen: string[] = [];
  subject.listen((s) => seen.push(s.name));
  return seen;
}

/** Runs `save` and waits for whichever callback it calls. */
function vote(controller: StateModule.MainState): Promise<'error' | 'success'> {
  return new Promise((resolve) =>
    controller.save(
      () => resolve('error'),
      () => resolve('success'),
    ),
  );
}

describe('request bodies', () => {
  it('each exchange sends its keys in order, "shouldAppend" as the text "false" at every level', async () => {
    const { MainState, questionsRequest } = state;
    const c = new MainState();
    await c.getSettings();
    await c.getWithLoading(questionsRequest());
    // Numeric-looking ids must keep the order of answering, not sort.
    c.selectedAnswers.set('10', '101');
    c.selectedAnswers.set('2', '21');
    c.selectedAnswers.set('gone', 'x'); // a question no longer in the poll is still sent
    // Two of the four expected bodies come from this call. The default answer accepts the vote, so
    // `afterVote` goes on to `getLastAnswers`, whose request has no "addVote". The callback fires
    // after both.
    await vote(c);

    // Imported here and not at the top of the file, where it would read the configuration before
    // the server's address was set.
    const { appConfig } = await import('../../core/app_config');
    const pollPath = `/api/app/Polling/pollingGeneral/${appConfig.modules.Polling.id}/${appConfig.appToken}`;
    expect(received.every((r) => r.url === pollPath && r.contentType === 'application/json')).toBe(true);
    // Compared as raw text, because comparing parsed objects would ignore the order of keys, and
    // with it that of "10" before "2" in a body keyed by id.
    expect(received.map((r) => r.body)).toEqual([
      '{"settings":"all","shouldAppend":"false"}',
      '{"questions":{"page":"1","limit":"20","shouldAppend":"false"},"shouldAppend":"false"}',
      '{"addVote":{"questionsAndAnswers":[' +
        '{"qid":"10","aid":"101","shouldAppend":"false"},' +
        '{"qid":"2","aid":"21","shouldAppend":"false"},' +
        '{"qid":"gone","aid":"x","shouldAppend":"false"}' +
        '],"userId":"","shouldAppend":"false"},"showResult":[],"settings":"","shouldAppend":"false"}',
      '{"showResult":[],"settings":"","shouldAppend":"false"}',
    ]);
  });
});

describe('getSettings', () => {
  // The rows reach 0 in different ways: the empty text is skipped as falsy, and "2026-06-01" is
  // refused by `parseInteger` because of its hyphens. In the last row the date is a number where a
  // text is expected.
  it.each([
    ['a date', json(200, { settings: { re_answer: '20260601' } }), 20260601],
    ['an empty date', json(200, { settings: { re_answer: '' } }), 0],
    ['no date', json(200, { settings: {} }), 0],
    ['a date that is not an integer', json(200, { settings: { re_answer: '2026-06-01' } }), 0],
    ['settings null', json(200, { settings: null }), 0],
    ['no settings', json(200, {}), 0],
    ['a date of the wrong kind', json(200, { settings: { re_answer: 20260601 } }), 0],
  ])('with %s sets reAnswerDate to %#', async (_name, reply, expected) => {
    answer = () => reply;
    const c = new state.MainState();
    await c.getSettings();
    await c.getSettings();
    expect(c.reAnswerDate).toBe(expected);
    // Asked again until a date is known, then never.
    expect(received).toHaveLength(expected === 0 ? 2 : 1);
  });
});

describe('a vote that is not accepted', () => {
  // `afterVote` needs both a "success" status and a 2xx code. The HTTP 500 row is the one whose
  // body alone would pass, so it covers the check of the code.
  it.each([
    ['HTTP 400 with status "failed"', json(400, { statusCode: 400, addVote: { status: 'failed' } })],
    ['HTTP 200 with status "failed"', json(200, { addVote: { status: 'failed' } })],
    ['HTTP 200 without "addVote"', json(200, { showResult: { results: [] } })],
    ['HTTP 200 with "addVote" null', json(200, { addVote: null })],
    ['HTTP 500 claiming success', json(500, { addVote: { status: 'success' } })],
    ['an answer that is not JSON', { status: 200, body: '<html>busy</html>' }],
  ])('%s: calls onError, brings the button back and stores nothing', async (_name, reply) => {
    // Only the vote gets the reply under test. A request for results would be answered normally
    // and show up as a second entry in `received`.
    answer = (body) => ('addVote' in body ? reply : defaultAnswer(body));
    const c = new state.MainState();
    c.selectedAnswers.set('1', '11');
    const submit = record(c.submitSubject);
    const page = record(c.pageSubject);
    // The log is shared by the tests of this file, so only lines added after this point are
    // examined.
    const before = recentDebugLines().length;

    expect(await vote(c)).toBe('error');
    await nextTask();

    expect(submit).toEqual(['loading', 'ready']);
    expect(page).toEqual([]);
    // Only the vote went out (no results asked for), and no device store was touched.
    expect(received).toHaveLength(1);
    // Node has neither store, so touching one would fail and `logStoreError` would write a line
    // with this prefix. No such line means `recordVote` was not reached.
    expect(
      recentDebugLines()
        .slice(before)
        .filter((l) => l.startsWith('POLL STORE')),
    ).toEqual([]);
  });
});

describe('getLastAnswers', () => {
  it.each([
    ['HTTP 500', json(500, {})],
    ['an HTML page', { status: 200, body: '<p>down</p>' }],
    ['"showResult" null', json(200, { showResult: null })],
    ['"showResult" without results', json(200, { showResult: {} })],
    ['an answer without "showResult"', json(200, { addVote: { status: 'success' } })],
  ])('with %s ends both resultsSubject and pageSubject in error', async (_name, reply) => {
    const c = new state.MainState();
    answer = defaultAnswer;
    await c.getLastAnswers();
    // The first call succeeds, so there is an earlier list to lose. The check at the end uses
    // `toBe`: a failed fetch must leave that very array in place.
    const shown = c.shownResults;
    answer = () => reply;
    const results = record(c.resultsSubject);
    const page = record(c.pageSubject);
    await c.getLastAnswers();
    await nextTask();
    expect(results).toEqual(['loading', 'error']);
    // For the page `error` means the results view, and `getLastAnswers` sets it on failure too.
    // The first call had already set it, so this also shows that a repeated status is delivered
    // again.
    expect(page).toEqual(['error']);
    expect(c.resultsSubject.value.name).toBe('error');
    expect(c.shownResults).toBe(shown);
  });

  it('a refresh shows no loader and keeps the shown results until the new ones arrive', async () => {
    const c = new state.MainState();
    await c.getLastAnswers();
    const first = c.shownResults;
    expect(first[0]?.answers?.map((a) => [a?.id, a?.answerRate])).toEqual([
      ['11', 67],
      ['12', 33],
    ]);

    // The promise's executor runs at once, so `release` is assigned before anything can call it;
    // the compiler cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = async () => {
      await held;
      return json(200, { showResult: { results: [] } });
    };
    const results = record(c.resultsSubject);
    const refresh = c.getLastAnswers(true);
    // Leaves time for the request to be sent while the reply is still held, so the next check
    // looks at the state in mid-refresh.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.shownResults).toBe(first);
    release();
    await refresh;
    await nextTask();
    expect(results).toEqual(['ready']);
    expect(c.shownResults).toEqual([]);
  });
});

describe('an accepted vote whose device records cannot be written', () => {
  // No box store or preferences exist in Node, so both writes fail here for real.
  it('still counts as voted for this run: results, the already-voted label, onSuccess, the error logged', async () => {
    const c = new state.MainState();
    c.selectedAnswers.set('1', '11');
    const submit = record(c.submitSubject);
    const page = record(c.pageSubject);
    const before = recentDebugLines().length;

    expect(await vote(c)).toBe('success');
    await nextTask();

    // `save` sets `loading`, then the accepted vote sets `error`, the already-voted label. The
    // page goes to `loading` once the vote is in and to `error` when `getLastAnswers` ends.
    expect(submit).toEqual(['loading', 'error']);
    expect(page).toEqual(['loading', 'error']);
    expect(c.resultsSubject.value.name).toBe('ready');
    expect(
      recentDebugLines()
        .slice(before)
        .some((l) => l.startsWith('POLL STORE ERROR: ')),
    ).toBe(true);

    // Reopening the page in this run: the broken store is logged, not thrown, and the results show again.
    expect(await c.isVoted()).toBe(true);
    expect(c.pageSubject.value.name).toBe('error');
    expect(c.submitSubject.value.name).toBe('error');
    // `restoreAnswers` cannot read the preferences either; it logs that and returns early, so the
    // answers in memory stay.
    expect([...c.selectedAnswers]).toEqual([['1', '11']]);
  });

  it('without a vote in this run, a broken store fails isVoted', async () => {
    // With no vote remembered in this run, `isVoted` cannot tell whether there was one, so it
    // rethrows the store's error instead of offering the form.
    await expect(new state.MainState().isVoted()).rejects.toThrow();
  });
});

describe('stored answers', () => {
  // In the first row the scan matches "10" up to the comma and "2" up to the brace, giving two
  // entries for two values, so its order is used. Going by the parsed object would put 2 first. {}
  // skips the scan.
  it.each([
    [
      '{"10":"101","2":"21"}',
      [
        ['10', '101'],
        ['2', '21'],
      ],
    ],
    [
      '{ "b" : "1" , "a":"2" }',
      [
        ['b', '1'],
        ['a', '2'],
      ],
    ],
    ['{}', []],
    ['{"q":"\\"x\\""}', [['q', '"x"']]],
  ])('%s decodes in its own order', (text, entries) => {
    // Spread into an array because `toEqual` on two maps does not compare their order.
    expect([...state.decodeAnswers(text)!]).toEqual(entries);
  });

  // Each text fails a different check: an array, a bare text, null (whose `typeof` is also
  // "object"), a value that is not a text, and a text that does not parse.
  it.each(['[1]', '"x"', 'null', '{"a":1}', '{broken'])('%s is not a set of answers', (text) => {
    expect(state.decodeAnswers(text)).toBeNull();
  });

  it('encodes in the order given and reads back the same', () => {
    const answers = new Map([
      ['10', '101'],
      ['2', 'پاسخ'],
    ]);
    const text = state.encodeAnswers(answers);
    expect(text).toBe('{"10":"101","2":"پاسخ"}');
    expect(state.decodeAnswers(text)).toEqual(answers);
  });
});

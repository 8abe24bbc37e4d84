// Everything the Node tests share: a real HTTP server on 127.0.0.1, a refused address and bounded waiting.
// Every wait is bounded; `until` gives up after 15000 ms unless told otherwise.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * How long `until` waits when not told, in Node: a bound for an event that never comes, well above what a busy
 * machine takes (a lazily loaded page, a first render), and inside the test's own timeout.
 */
const UNTIL_TIMEOUT_MS = 15_000;

export interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Answer {
  readonly status: number;
  readonly body: string | Buffer;
  readonly contentType?: string;
}

export interface LocalServer {
  readonly base: string;
  readonly received: Received[];
  close(): Promise<void>;
}

/** Starts a server whose answer for a path (query ignored) comes from `answers`; unknown paths get 404 {}. */
export async function startLocalServer(answers: Record<string, Answer>): Promise<LocalServer> {
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const [path = ''] = (req.url ?? '').split('?');
      const answer = answers[path] ?? { status: 404, body: '{}' };
      res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json; charset=utf-8' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens. */
export async function refusedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Resolves after every task queued so far (subject broadcasts included) has run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface UntilOptions {
  /** How long to wait at most; UNTIL_TIMEOUT_MS when not given. */
  readonly timeoutMs?: number;
  /** What is awaited, for the timeout's message. */
  readonly what?: string;
}

/** Waits until `check` holds, looking again every 10 ms, for at most `timeoutMs`. */
export async function until(
  check: () => boolean,
  { timeoutMs = UNTIL_TIMEOUT_MS, what = 'condition' }: UntilOptions = {},
): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

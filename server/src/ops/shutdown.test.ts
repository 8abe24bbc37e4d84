// A stop on a real server: the request in flight is answered, new connections are refused, the drain is bounded.
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Shutdown } from './shutdown';

/** A server whose /slow answers only when the test says so; `arrived` resolves when the request is in. */
async function serverWithSlowRoute() {
  // With `idle`, closing the app ends connections that have no request running and leaves the busy
  // ones to finish.
  const app = Fastify({ forceCloseConnections: 'idle' });
  let release!: () => void;
  let arrivedResolve!: () => void;
  // Promise executors run at once, so both resolvers are assigned before the route can use them.
  const arrived = new Promise<void>((r) => (arrivedResolve = r));
  const released = new Promise<void>((r) => (release = r));
  const closed: string[] = [];
  // Records the moment the app closes its resources, so a test can check that this comes after the
  // last answer.
  app.addHook('onClose', async () => void closed.push('store'));
  app.get('/slow', async () => {
    arrivedResolve();
    await released;
    return { answered: true };
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  return { app, port, arrived, release, closed };
}

/**
 * Without an agent each call opens its own connection, which the refusal check needs: a reused
 * kept-alive socket would not test whether the server still listens.
 */
function get(port: number, path: string, agent: Agent | false = false): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('shutdown', () => {
  it('answers the request in flight, refuses new connections, closes the store after, and exits 0', async () => {
    // The client keeps its connection for a next request: the stop must not wait for it to time out.
    const keepAlive = new Agent({ keepAlive: true });
    const s = await serverWithSlowRoute();
    app = s.app;
    const lines: string[] = [];
    let exitCode: number | undefined;
    const shutdown = new Shutdown({
      drainTimeoutMs: 60_000,
      stop: () => s.app.close(),
      cut: () => s.app.server.closeAllConnections(),
      // Called repeatedly during the drain, because the client's connection becomes idle only
      // after its answer has gone.
      closeIdle: () => s.app.server.closeIdleConnections(),
      log: (l) => lines.push(l),
      exit: (code) => (exitCode = code),
    });
    const inFlight = get(s.port, '/slow', keepAlive);
    // Stopping before the request has reached the handler could refuse it instead of draining it.
    await s.arrived;
    // Not awaited yet, since the stop waits for `/slow`, which waits for `release()` below.
    // `begin` runs synchronously up to its first await, so `stopping` is already true on the next
    // line.
    const done = shutdown.begin('SIGTERM');
    expect(shutdown.stopping).toBe(true);
    // Listening has stopped: a new connection is refused while the old request is still running.
    await expect(get(s.port, '/slow')).rejects.toThrow(/ECONNREFUSED/);
    // The request is still running, so the resources it may need have to be open.
    expect(s.closed).toEqual([]);
    s.release();
    expect(await inFlight).toEqual({ status: 200, body: '{"answered":true}' });
    await done;
    expect(s.closed).toEqual(['store']);
    expect(exitCode).toBe(0);
    // `[^]*` also matches line breaks, so this checks the order of two separate log lines.
    expect(lines.join('\n')).toMatch(/SIGTERM: stopping[^]*stopped/);
    keepAlive.destroy();
  });

  it('cuts what is still running once the drain timeout has passed, and exits 1', async () => {
    const s = await serverWithSlowRoute();
    app = s.app;
    let exitCode: number | undefined;
    const lines: string[] = [];
    const shutdown = new Shutdown({
      drainTimeoutMs: 50,
      stop: () => s.app.close(),
      cut: () => {
        s.app.server.closeAllConnections();
        // Cutting the socket fails the client's request but does not wake the handler, which still
        // waits on `released`.
        s.release();
      },
      log: (l) => lines.push(l),
      exit: (code) => (exitCode = code),
    });
    const inFlight = get(s.port, '/slow');
    await s.arrived;
    await shutdown.begin('SIGINT');
    await expect(inFlight).rejects.toThrow();
    // `stop()` resolves in the end, yet the exit code stays 1 because the timeout had already cut
    // connections.
    expect(exitCode).toBe(1);
    expect(lines.join('\n')).toMatch(/cutting their connections/);
  });

  it('a second signal stops at once', async () => {
    const codes: number[] = [];
    const shutdown = new Shutdown({
      drainTimeoutMs: 60_000,
      // A stop that never settles keeps the first `begin` pending, so the one exit code recorded
      // must come from the second signal.
      stop: () => new Promise(() => {}),
      cut: () => {},
      log: () => {},
      exit: (code) => codes.push(code),
    });
    void shutdown.begin('SIGTERM');
    await shutdown.begin('SIGTERM');
    expect(codes).toEqual([1]);
  });
});

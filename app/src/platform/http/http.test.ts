// The client factory and the fetch client against a real local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusedAddress, startLocalServer, type LocalServer } from '../../testing/node';
import { defined } from '../../testing/defined';
import { FetchHttpClient } from './fetch_client';
import { createHttpClient, FixHttpsForOldDevicesOverrides, installHttpOverrides, type HttpClient } from './index';

/**
 * Both fetch client suites' shared state: it exists only once `beforeAll` has run, and `received`
 * is read at index 0 below, so the PUT has to stay the first request this server gets.
 */
let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer({ '/echo': { status: 201, body: 'made' } });
});
afterAll(() => server.close());

describe('FetchHttpClient', () => {
  it('sends method, headers and body bytes, and returns status, reason and body bytes', async () => {
    // The Arabic letter takes two bytes in UTF-8, so these 9 characters become 10 bytes; comparing
    // bytes further down shows that nothing was re-encoded on the way.
    const body = new TextEncoder().encode('{"a":"ب"}');
    const response = await new FetchHttpClient().send({
      method: 'PUT',
      url: server.base + '/echo',
      headers: { 'X-Test': '1', 'Content-Type': 'application/json' },
      body,
    });
    expect([response.status, response.statusText, new TextDecoder().decode(response.body)]).toEqual([201, 'Created', 'made']);
    const received = defined(server.received[0]);
    expect(received.method).toBe('PUT');
    // Sent as `X-Test`: header names ignore case, and the server's record holds them in lower
    // case.
    expect(received.headers['x-test']).toBe('1');
    expect(new Uint8Array(received.body)).toEqual(body);
  });

  it('rejects with the reason of a refused connection in the message', async () => {
    const url = (await refusedAddress()) + '/x';
    // The code sits in the `cause` of fetch's error, so this matches only while the client appends
    // the cause to the message.
    await expect(new FetchHttpClient().send({ method: 'GET', url, headers: {} })).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('client factory', () => {
  it("gives fetch clients by default and the installed factory's clients after install", () => {
    expect(createHttpClient()).toBeInstanceOf(FetchHttpClient);
    const own: HttpClient = { send: () => Promise.reject(new Error('unused')) };
    installHttpOverrides({ createClient: () => own });
    try {
      expect(createHttpClient()).toBe(own);
    } finally {
      // The factory is module-wide and cannot be set back to null, so a default one goes in, even
      // after a failed assertion.
      installHttpOverrides(new FixHttpsForOldDevicesOverrides());
    }
    expect(createHttpClient()).toBeInstanceOf(FetchHttpClient);
  });
});

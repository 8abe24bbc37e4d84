// The built app loads from the content server in a phone page, and the gallery API answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '../app/src/core/app_config';
import {
  countRequests,
  currentServer,
  e2eEnv,
  newPhonePage,
  restartServer,
  screenshot,
  shutdown,
  startServer,
  stopServer,
} from './harness';

/**
 * Joins the slot's address with the app's own module type, id and token, so the test asks what the
 * app's configuration names. Being a function, it reads the slot's address when a test calls it,
 * not while the file is being loaded.
 */
const galleryInfoUrl = () => {
  const { type, id } = appConfig.modules.Gallery;
  return `${e2eEnv().apiUrl}/api/app/${type}/getInfo/${id}/${appConfig.appToken}`;
};

beforeAll(() => startServer());
afterAll(shutdown);

describe('smoke', () => {
  it('serves the built app, which loads without console errors', async () => {
    const { page, lines, pageErrors, blocked } = await newPhonePage();
    // Counting has to start before the page is opened, or the scripts of the first load would be
    // missed.
    const scripts = countRequests(page, '.js');
    const answer = await page.goto(e2eEnv().apiUrl + '/', { waitUntil: 'load', timeout: 20_000 });
    expect(answer?.status()).toBe(200);
    expect(await page.locator('#root').count()).toBe(1);
    expect(scripts.count).toBeGreaterThan(0);
    await screenshot(page, 'smoke_index');
    expect(lines('error')).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it('answers the gallery getInfo address with JSON', async () => {
    const res = await fetch(galleryInfoUrl(), { signal: AbortSignal.timeout(10_000) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    const body: unknown = await res.json();
    expect(body).toBeTypeOf('object');
  });

  it('goes down and comes back on the same address with the same database', async () => {
    const before = currentServer();
    await stopServer();
    // A refused request shows that the server is really down; without it, the 200 at the end could
    // come from a server that never stopped.
    await expect(fetch(galleryInfoUrl(), { signal: AbortSignal.timeout(5_000) })).rejects.toThrow();
    const again = await restartServer();
    // The build has its server address fixed into it, so a restart on another port would leave the
    // app unable to reach it.
    expect([again.apiUrl, again.dbPath]).toEqual([before.apiUrl, before.dbPath]);
    expect((await fetch(galleryInfoUrl(), { signal: AbortSignal.timeout(10_000) })).status).toBe(200);
  });
});

// The metrics a scraper reads, through each way of reaching them.
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { observeAnswers, ServiceMetrics } from './metrics';
import { metricsRoute, metricsServer, MetricsPortInUse } from './metrics_endpoint';

const closers: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the functions over, so a later test does not close
  // the same server again.
  for (const close of closers.splice(0)) await close();
});

async function served(metrics: ServiceMetrics, token?: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  observeAnswers(app, metrics);
  if (token) metricsRoute(app, metrics, token);
  app.get('/api/item/:id', async () => ({ ok: true }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  closers.push(() => app.close());
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

describe('metrics', () => {
  it('counts answers by route pattern and status, votes by outcome, gallery builds, the pool and the event loop', async () => {
    const metrics = new ServiceMetrics(() => ({ total: 4, idle: 3, waiting: 0 }));
    const { url } = await served(metrics);
    for (const id of ['1', '2']) expect((await fetch(`${url}/api/item/${id}`)).status).toBe(200);
    expect((await fetch(`${url}/nothing`)).status).toBe(404);
    metrics.voteAccepted();
    metrics.voteRefused('rate_limited');
    metrics.galleryAnswerBuilt();
    const { body, contentType } = await metrics.scrape();
    expect(contentType).toMatch(/^text\/plain; version=0\.0\.4/);
    // Requests for items 1 and 2 land in one series with count 2, because the label is the route's
    // pattern and not the path asked for.
    expect(body).toContain('http_request_duration_seconds_count{route="/api/item/:id",method="GET",status_code="200"} 2');
    expect(body).toContain('http_request_duration_seconds_count{route="unmatched",method="GET",status_code="404"} 1');
    expect(body).toContain('poll_votes_total{outcome="accepted",reason=""} 1');
    expect(body).toContain('poll_votes_total{outcome="refused",reason="rate_limited"} 1');
    expect(body).toContain('gallery_answers_built_total 1');
    expect(body).toContain('db_pool_connections{state="idle"} 3');
    // The lag differs from run to run, so only a leading digit is checked; the `m` flag lets `^`
    // match at the start of the sample's line within the body.
    expect(body).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m);
  });

  it('on the API port, answers only a scraper with the token', async () => {
    const metrics = new ServiceMetrics();
    const token = 'a-long-enough-metrics-token';
    const { url } = await served(metrics, token);
    // No header, a wrong token, and the right token under another scheme, which fails on the
    // missing "Bearer " prefix before tokens are compared.
    for (const auth of [undefined, 'Bearer wrong', `Basic ${token}`]) {
      const res = await fetch(`${url}/metrics`, { headers: auth ? { authorization: auth } : {} });
      expect(res.status, auth).toBe(401);
    }
    const res = await fetch(`${url}/metrics`, { headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('http_request_duration_seconds');
  });

  it('on a port of its own, answers GET /metrics and nothing else, and names its setting when the port is taken', async () => {
    const metrics = new ServiceMetrics();
    const own = await metricsServer(metrics, '127.0.0.1', 0);
    closers.push(own.close);
    expect((await fetch(own.url)).status).toBe(200);
    expect((await fetch(own.url.replace('/metrics', '/'))).status).toBe(404);
    // The first server still holds this port, so the second listen fails with EADDRINUSE, which
    // metricsServer turns into MetricsPortInUse.
    const port = Number(new URL(own.url).port);
    await expect(metricsServer(metrics, '127.0.0.1', port)).rejects.toBeInstanceOf(MetricsPortInUse);
  });
});

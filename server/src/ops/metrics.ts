// What the service is doing, in the Prometheus text format: requests, latency, votes, gallery answers,
// the database pool and the event loop. One registry per server, so tests running several servers in one
// process never share a count.
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolUse } from '../store/store';

export type VoteRefusal = 'invalid' | 'rate_limited' | 'unavailable';

export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from the request to its answer, by route pattern, method and status; its _count is the requests.',
    labelNames: ['route', 'method', 'status_code'] as const,
    // From a cached gallery answer (well under a millisecond) to a vote waiting on a busy database.
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly votes = new Counter({
    name: 'poll_votes_total',
    help: 'Votes answered, by outcome: accepted (committed) or refused, with the reason.',
    labelNames: ['outcome', 'reason'] as const,
    registers: [this.registry],
  });
  private readonly galleryBuilds = new Counter({
    name: 'gallery_answers_built_total',
    help: 'Gallery answers read from the store and encoded; every other gallery request is served from memory.',
    registers: [this.registry],
  });

  constructor(pool?: () => PoolUse | null) {
    // Event-loop lag (nodejs_eventloop_lag_*), memory, handles and CPU, sampled when scraped.
    collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 20 });
    if (pool) {
      const states = ['total', 'idle', 'waiting'] as const;
      new Gauge({
        name: 'db_pool_connections',
        help: 'Database pool: connections open (total), of them idle, and requests waiting for one.',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          const use = pool();
          if (!use) return;
          for (const state of states) this.set({ state }, use[state]);
        },
      });
    }
  }

  /** One answered request; `route` is the route's pattern (never the address itself, which has no bound). */
  request(route: string, method: string, status: number, seconds: number): void {
    this.requests.observe({ route, method, status_code: status }, seconds);
  }

  voteAccepted(): void {
    this.votes.inc({ outcome: 'accepted', reason: '' });
  }

  voteRefused(reason: VoteRefusal): void {
    this.votes.inc({ outcome: 'refused', reason });
  }

  galleryAnswerBuilt(): void {
    this.galleryBuilds.inc();
  }

  /** The text a scraper reads, and its content type. */
  async scrape(): Promise<{ body: string; contentType: string }> {
    return { body: await this.registry.metrics(), contentType: this.registry.contentType };
  }
}

/** Counts every answer of `app` by its route's pattern; requests that matched no route count as "unmatched". */
export function observeAnswers(app: FastifyInstance, metrics: ServiceMetrics): void {
  app.addHook('onResponse', (req, reply, done) => {
    metrics.request(req.routeOptions.url ?? 'unmatched', req.method, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
}

// /healthz (the process answers) and /readyz (it can serve: the store answers, it is not stopping), for
// balancers and supervisors. No sign-in, and kept out of the log at info: they are asked every second.
import type { FastifyInstance } from 'fastify';

/** Why the server cannot serve now, or null when it can. Texts are short and plain for a balancer's log. */
export type ReadinessCheck = () => Promise<string | null>;

/** The check, given up after `ms`: a database that hangs must read as not ready, not hang the balancer's probe. */
async function readiness(check: ReadinessCheck, ms: number): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => (timer = setTimeout(() => resolve(`no answer in ${ms} ms`), ms)));
  try {
    return await Promise.race([check(), late]);
  } catch (err) {
    return (err as Error).message;
  } finally {
    clearTimeout(timer);
  }
}

export async function healthRoutes(app: FastifyInstance, opts: { ready: ReadinessCheck; timeoutMs?: number }): Promise<void> {
  const quiet = { logLevel: 'warn' as const };
  app.get('/healthz', quiet, async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'up' }));
  app.get('/readyz', quiet, async (_req, reply) => {
    const reason = await readiness(opts.ready, opts.timeoutMs ?? 2_000);
    reply.header('cache-control', 'no-store');
    return reason === null ? reply.send({ status: 'ready' }) : reply.code(503).send({ status: 'not ready', reason });
  });
}

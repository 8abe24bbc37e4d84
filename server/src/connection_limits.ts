// Fastify settings that cut off hung or trickling clients, so open sockets cannot pile up to the file limit.
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from 'proxy-addr';
import { clientOf } from './limiting/client_address';
import type { Limits } from './limits';

export type ConnectionLimits = Pick<
  Limits,
  | 'connectionTimeoutMs'
  | 'headersTimeoutMs'
  | 'requestTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'maxConnections'
  | 'maxConnectionsPerAddress'
>;

/** `longestRequestMs`: Node's own whole-request limit, when some route may take longer than `requestTimeoutMs`. */
export function connectionOptions(
  limits: ConnectionLimits,
  longestRequestMs = limits.requestTimeoutMs,
): FastifyHttpOptions<Server> {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    // A socket silent this long is closed: one that never sends a byte, a body that stalls (an upload's too),
    // or a kept-alive one left hanging.
    connectionTimeout: limits.connectionTimeoutMs,
    // From the first byte to the last of a request, however slowly the bytes come in; a longer limit than
    // requestTimeoutMs is for the few routes that allow it, and body_deadline holds every other route to the shorter one.
    requestTimeout: Math.max(limits.requestTimeoutMs, longestRequestMs),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      // Counted from the socket's opening: a client dribbling one header line at a time (each resetting the
      // silence timer) holds a socket this long at most, whatever it sends.
      headersTimeout,
      // Node checks these deadlines only this often (30 s by default), which would stretch them.
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(headersTimeout / 4))),
    },
  };
}

/**
 * Sockets over the caps are closed as they arrive, before they cost a request: `maxConnections` for the
 * server, `maxConnectionsPerAddress` for any one client, so one address cannot take every socket. The
 * proxies in `trusted` carry many clients' sockets and are held to the server's cap only.
 */
export function capConnections(app: FastifyInstance, limits: ConnectionLimits, trusted: readonly string[] = []): void {
  app.server.maxConnections = limits.maxConnections;
  // The same matcher Fastify's trustProxy uses, so both agree on which peers are balancers.
  const isProxy = trusted.length ? proxyAddr.compile([...trusted]) : () => false;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!address || isProxy(address, 0)) return;
    const key = clientOf(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

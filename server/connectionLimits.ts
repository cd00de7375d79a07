// Slow and greedy connections: time-outs for the request's headers and whole body, a cap on open connections in
// all, and one per address, so a single client holding thousands of sockets cannot take every place.
import { createServer, type RequestListener, type Server } from 'node:http';
import { canonicalAddress, clientKey } from './clientAddress.ts';
import type { ConnectionLimits } from './limits.ts';

export function createLimitedServer(
  limits: ConnectionLimits,
  trustedProxies: ReadonlySet<string>,
  listener: RequestListener,
): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node checks the time-outs only this often; its default of 30 s would let a trickle live far past them.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    listener,
  );
  server.maxConnections = limits.max;

  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const peer = canonicalAddress(socket.remoteAddress ?? '');
    // Behind a proxy every connection is the proxy's; its clients are told apart per request instead.
    if (trustedProxies.has(peer)) return;
    const key = clientKey(peer);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.perClient) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
  return server;
}

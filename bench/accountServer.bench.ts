// Load on the account server over loopback: 50 clients, 2,000 requests mixing sign-in, /me and progress sync.
// Any failed request fails the run. Run: npx tsx bench/accountServer.bench.ts
import { startAccountServer } from '../server/accountServer.ts';
import { setLogSink } from '../src/core/utils/debugLog.ts';

const CLIENTS = 50;
const REQUESTS = 2_000;
/**
 * One budget for the whole run, sign-up and warm-up included: each call times out at what is left
 * of it, and the clients take no new work once it has passed.
 */
const DEADLINE_MS = 120_000;

type Kind = 'login' | 'me' | 'sync';
// One sign-in in ten (each costs a deliberately slow scrypt), the rest split evenly between /me and sync.
const kindOf = (i: number): Kind => (i % 10 === 0 ? 'login' : i % 20 < 10 ? 'me' : 'sync');

setLogSink(() => undefined);
/**
 * Port 0 lets the system pick a free port, so the base address has to be built from the port the
 * server reports.
 */
const server = await startAccountServer({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${server.port}/api/auth`;
const deadline = Date.now() + DEADLINE_MS;
const errors: string[] = [];

async function call(path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(Math.max(1, deadline - Date.now())),
  });
  // The body is read before the status is checked, so an error reply that is not JSON fails here
  // with a parse error instead of its status.
  const reply = (await res.json()) as Record<string, unknown>;
  if (res.status >= 400) throw new Error(`${path} answered ${res.status}`);
  return reply;
}

interface Client {
  email: string;
  token: string;
  xp: number;
}

const password = 'bench-password';
const clients: Client[] = await Promise.all(
  Array.from({ length: CLIENTS }, async (_, n) => {
    const email = `bench${n}@example.com`;
    const reply = await call('/register', { email, password, displayName: null });
    return { email, token: (reply.tokens as { access_token: string }).access_token, xp: 0 };
  }),
);

// Warm-up, not measured: all clients at once, so connections are open and code paths warm before timing starts.
for (let round = 0; round < 3; round++) {
  await Promise.all(
    clients.map(async (client) => {
      await call('/me', undefined, client.token);
      await call('/gamification/sync', { xp: 0, level: 1, achievements: [] }, client.token);
    }),
  );
}

const latencies: Record<Kind, number[]> = { login: [], me: [], sync: [] };
/**
 * Shared by all clients. The check and the increment run with no await between them, so each
 * number is handed out once and none reaches REQUESTS.
 */
let next = 0;

async function runClient(client: Client): Promise<void> {
  while (next < REQUESTS && Date.now() < deadline) {
    // By number, 0 is a login, 1 to 9 are /me, 10 is a login and 11 to 19 are sync; 2,000 requests
    // give 200, 900 and 900.
    const kind = kindOf(next++);
    const started = performance.now();
    try {
      if (kind === 'login') {
        const reply = await call('/login', { email: client.email, password });
        client.token = (reply.tokens as { access_token: string }).access_token;
      } else if (kind === 'me') {
        await call('/me', undefined, client.token);
      } else {
        // Raised before the call, so a failed sync still moves it on. Level follows from it: 990
        // xp gives level 1, 1,000 gives level 2.
        client.xp += 10;
        const achievements = [{ id: 'firstStep', isUnlocked: true }];
        await call('/gamification/sync', { xp: client.xp, level: 1 + Math.floor(client.xp / 1000), achievements }, client.token);
      }
      // Reached only when the call succeeded; a failure goes to errors instead and leaves no
      // latency.
      latencies[kind].push(performance.now() - started);
    } catch (error) {
      errors.push(`${kind}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

const started = performance.now();
await Promise.all(clients.map(runClient));
const seconds = (performance.now() - started) / 1000;
await server.close();

/**
 * Sorts a copy, as sort works in place. For 200 values and q 0.95 it takes index 190; an empty
 * list gives NaN.
 */
const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const all = Object.values(latencies).flat();
const ms = (v: number) => `${v.toFixed(1)} ms`;
console.log(`account server: ${all.length} requests, ${CLIENTS} clients, ${seconds.toFixed(2)} s, ${(all.length / seconds).toFixed(0)} req/s`);
console.log(`  all    median ${ms(quantile(all, 0.5))}  p95 ${ms(quantile(all, 0.95))}  p99 ${ms(quantile(all, 0.99))}`);
for (const kind of ['login', 'me', 'sync'] as const) {
  const values = latencies[kind];
  console.log(`  ${kind.padEnd(6)} median ${ms(quantile(values, 0.5))}  p95 ${ms(quantile(values, 0.95))}  p99 ${ms(quantile(values, 0.99))}  (${values.length})`);
}
// The count catches what errors alone would miss: clients that stopped at the deadline with
// requests still untaken.
if (errors.length > 0 || all.length < REQUESTS) {
  console.error(`FAILED: ${errors.length} errors, ${all.length} of ${REQUESTS} requests done`);
  for (const error of errors.slice(0, 10)) console.error(`  ${error}`);
  process.exit(1);
}

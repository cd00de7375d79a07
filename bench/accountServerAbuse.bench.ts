// The account server under abuse, as `npm run server` runs it (its own process, the default limits): 200 clients for
// 30 s. 199 app users sign in now and then, read /me and sync; one more client floods wrong passwords for their
// addresses and sign-ins for unknown ones. Each client has its own address through X-Forwarded-For, the server
// trusting loopback as its proxy. The flood runs in a process of its own, so its pace cannot slow how the app users'
// requests are sent or timed. Fails when an app user's correct sign-in is refused or the latency goals are missed.
// Run: npx tsx bench/accountServerAbuse.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { quantile } from './support/stats.ts';

const USERS = 199;
const LOAD_MS = 30_000;
const FLOOD_IN_FLIGHT = 32;
const FLOODER = '203.0.113.66';
// An app user signs in about once in 70 requests: some 14 a second in all, half of what 4 hash threads manage.
const SIGN_IN_SHARE = 0.015;
const GOALS = { signInP99Ms: 1_000, meP99Ms: 50 };

type Route = 'sign-in (app users)' | '/me' | 'sync' | 'sign-in (flood)';

interface RouteStats {
  ms: number[];
  statuses: Record<string, number>;
}

const newStats = (): RouteStats => ({ ms: [], statuses: {} });

interface Call {
  status: number;
  body: Record<string, unknown>;
  ms: number;
}

async function call(base: string, client: string, path: string, body?: unknown, token?: string): Promise<Call> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Forwarded-For': client };
  if (token) headers.Authorization = `Bearer ${token}`;
  const started = performance.now();
  const res = await fetch(`${base}/api/auth${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await res.json()) as Record<string, unknown>;
  return { status: res.status, body: reply, ms: performance.now() - started };
}

function record(stats: RouteStats, answer: Call): void {
  stats.ms.push(answer.ms);
  stats.statuses[answer.status] = (stats.statuses[answer.status] ?? 0) + 1;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The flooding client, in its own process: wrong passwords for the targets and sign-ins for made-up addresses. */
async function flood(): Promise<void> {
  const base = process.env.FLOOD_BASE ?? '';
  const targets = (process.env.FLOOD_TARGETS ?? '').split(',');
  const end = Date.now() + Number(process.env.FLOOD_MS);
  const stats = newStats();
  let n = 0;
  await Promise.all(
    Array.from({ length: FLOOD_IN_FLIGHT }, async () => {
      while (Date.now() < end) {
        const i = n++;
        const email = i % 2 === 0 ? (targets[(i / 2) % targets.length] as string) : `ghost${i}@example.test`;
        record(stats, await call(base, FLOODER, '/login', { email, password: `guess-${i}` }));
      }
    }),
  );
  process.stdout.write(JSON.stringify(stats));
}

function startServer(dir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../server/main.ts', import.meta.url))], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_PATH: join(dir, 'accounts.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      LOG_REQUESTS: '0',
      TRUSTED_PROXIES: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let listening = false;
    // Read to the end either way: a full pipe would stall the server's log lines and with them the server.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (listening) return;
      out += chunk.toString();
      const port = /Listening on http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (port) {
        listening = true;
        resolve({ child, base: `http://127.0.0.1:${port}` });
      }
    });
    child.once('exit', (code) => reject(new Error(`The server exited with ${code} before listening`)));
  });
}

/** The high-water mark of the process's resident memory, in MB (Linux); undefined elsewhere. */
async function peakMemoryMb(pid: number | undefined): Promise<number | undefined> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]);
    return Number.isFinite(kb) ? kb / 1024 : undefined;
  } catch {
    return undefined;
  }
}

function runFlood(base: string, targets: string[]): Promise<RouteStats> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'flood'], {
    env: { ...process.env, FLOOD_BASE: base, FLOOD_TARGETS: targets.join(','), FLOOD_MS: String(LOAD_MS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as RouteStats) : reject(new Error(`flood exited ${code}`))));
  });
}

interface AppUser {
  email: string;
  address: string;
  token: string;
}

const password = 'bench-password';

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zelvo-abuse-bench-'));
  const { child, base } = await startServer(dir);
  const errors: string[] = [];
  try {
    // Sign-ups a few at a time: each costs a hash, and the hash queue is bounded.
    const users: AppUser[] = [];
    for (let start = 0; start < USERS; start += 4) {
      const batch = Array.from({ length: Math.min(4, USERS - start) }, async (_, k) => {
        const n = start + k;
        const user = { email: `user${n}@example.test`, address: `10.0.${Math.floor(n / 200)}.${(n % 200) + 1}`, token: '' };
        const reply = await call(base, user.address, '/register', { email: user.email, password, displayName: null });
        if (reply.status !== 201) throw new Error(`sign-up answered ${reply.status}`);
        user.token = (reply.body.tokens as { access_token: string }).access_token;
        return user;
      });
      users.push(...(await Promise.all(batch)));
    }
    // Warm-up, not measured: connections open and code paths warm.
    await Promise.all(users.map((u) => call(base, u.address, '/me', undefined, u.token)));

    const stats: Record<Exclude<Route, 'sign-in (flood)'>, RouteStats> = {
      'sign-in (app users)': newStats(),
      '/me': newStats(),
      sync: newStats(),
    };
    const flooded = runFlood(base, users.map((u) => u.email));
    const end = Date.now() + LOAD_MS;
    await Promise.all(
      users.map(async (user) => {
        let xp = 0;
        while (Date.now() < end) {
          await sleep(100 + Math.random() * 200);
          const pick = Math.random();
          if (pick < SIGN_IN_SHARE) {
            const answer = await call(base, user.address, '/login', { email: user.email, password });
            record(stats['sign-in (app users)'], answer);
            if (answer.status === 200) user.token = (answer.body.tokens as { access_token: string }).access_token;
            else errors.push(`an app user's sign-in answered ${answer.status}`);
          } else if (pick < 0.5) {
            const answer = await call(base, user.address, '/me', undefined, user.token);
            record(stats['/me'], answer);
            if (answer.status !== 200) errors.push(`/me answered ${answer.status}`);
          } else {
            xp += 10;
            const progress = { xp, level: 1 + Math.floor(xp / 1000), achievements: [{ id: 'firstStep', isUnlocked: true }] };
            const answer = await call(base, user.address, '/gamification/sync', progress, user.token);
            record(stats.sync, answer);
            if (answer.status !== 200) errors.push(`sync answered ${answer.status}`);
          }
        }
      }),
    );
    const all: Record<Route, RouteStats> = { ...stats, 'sign-in (flood)': await flooded };
    const peak = await peakMemoryMb(child.pid);
    report(all, peak, errors);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await rm(dir, { recursive: true, force: true });
  }
}

function report(all: Record<Route, RouteStats>, peakMb: number | undefined, errors: string[]): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(10);
  const memory = peakMb === undefined ? 'n/a' : `${peakMb.toFixed(0)} MB`;
  console.log(`account server under abuse: ${USERS + 1} clients (${USERS} app users, 1 flooding), ${LOAD_MS / 1000} s`);
  console.log(`  server peak memory (VmHWM) ${memory}`);
  console.log(`  ${'route'.padEnd(20)} ${'requests'.padStart(8)} ${'p50'.padStart(10)} ${'p99'.padStart(10)}   statuses`);
  for (const [route, { ms: samples, statuses }] of Object.entries(all)) {
    const counts = Object.entries(statuses).map(([status, count]) => `${status}: ${count}`).join(', ');
    console.log(`  ${route.padEnd(20)} ${String(samples.length).padStart(8)} ${ms(quantile(samples, 0.5))} ${ms(quantile(samples, 0.99))}   ${counts}`);
  }
  const signInP99 = quantile(all['sign-in (app users)'].ms, 0.99);
  const meP99 = quantile(all['/me'].ms, 0.99);
  const verdict = (value: number, goal: number) => (value < goal ? 'met' : 'MISSED');
  console.log(`  goals: app users' sign-in p99 < ${GOALS.signInP99Ms} ms ${verdict(signInP99, GOALS.signInP99Ms)}; /me p99 < ${GOALS.meP99Ms} ms ${verdict(meP99, GOALS.meP99Ms)}`);
  if (errors.length > 0 || !(signInP99 < GOALS.signInP99Ms) || !(meP99 < GOALS.meP99Ms)) {
    console.error(`FAILED: ${errors.length} refused or failed requests of app users`);
    for (const error of errors.slice(0, 10)) console.error(`  ${error}`);
    process.exitCode = 1;
  }
}

if (process.argv[2] === 'flood') await flood();
else await main();

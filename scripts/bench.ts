// `npm run bench`: runs every benchmark under bench/ in turn and prints its figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
// The browser benchmarks measure the built app in dist/, built once here as the end-to-end tests build it.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_AI_API_KEY: process.env.VITE_AI_API_KEY ?? 'e2e-local-key' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

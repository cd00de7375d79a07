// The production build served from a folder of its own, for benchmarks that start the app in Chromium.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { serveDist, type StaticServer } from '../../tests/e2e/support/staticServer.ts';

export function buildApp(outDir = 'dist-bench'): string {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  return resolve(outDir);
}

export async function serveBuiltApp(outDir = 'dist-bench'): Promise<StaticServer> {
  return serveDist(buildApp(outDir));
}

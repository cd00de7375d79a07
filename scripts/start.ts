// `npm start`: build the app, serve it on http://localhost:5173, and run the local account server beside it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const build = spawnSync(npx, ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children: ChildProcess[] = [];
if (existsSync('server/main.ts')) {
  children.push(spawn(npx, ['tsx', 'server/main.ts'], { stdio: 'inherit' }));
}
children.push(spawn(npx, ['vite', 'preview', '--port', '5173', '--strictPort'], { stdio: 'inherit' }));

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}

// `npm start`: build the app pointing at the local peers, serve it on http://localhost:5173, and run the peers beside
// it (the account server, the planning server unless the build points the AI at another endpoint, the voice server
// unless the build points the voice service elsewhere, and the news server unless the build names another news host),
// so a first AI estimate works without any other step.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// The planning server checks this key; a key the developer set is used for both instead.
const localAiKey = 'local-dev-key';
const aiKey = process.env.VITE_AI_API_KEY ?? localAiKey;
const usesLocalPlanner = process.env.VITE_AI_BASE_URL === undefined;
const usesLocalVoice = process.env.VITE_VOICE_OTA_URL === undefined;
const usesLocalNews = process.env.VITE_NEWS_BASE_URL === undefined;

interface Peer {
  name: string;
  args: string[];
}

const peers: Peer[] = [
  { name: 'account server', args: ['tsx', 'server/main.ts'] },
  ...(usesLocalPlanner ? [{ name: 'planning server', args: ['tsx', 'tests/servers/chatServer.ts', '--port', '8788', '--key', aiKey] }] : []),
  ...(usesLocalVoice ? [{ name: 'voice server', args: ['tsx', 'tests/servers/voiceServer.ts', '--port', '8790'] }] : []),
  ...(usesLocalNews ? [{ name: 'news server', args: ['tsx', 'tests/servers/newsServer.ts', '--port', '8791'] }] : []),
];

const build = spawnSync(npx, ['vite', 'build'], { stdio: 'inherit', env: { ...process.env, VITE_AI_API_KEY: aiKey } });
if (build.status !== 0) process.exit(build.status ?? 1);

const children: ChildProcess[] = [];
for (const peer of peers) {
  const child = spawn(npx, peer.args, { stdio: 'inherit' });
  child.on('error', (e) => console.error(`${peer.name} did not start: ${e.message}`));
  children.push(child);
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

import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { appShellOf, withShell } from './appShell.ts';

async function filesUnder(root: string, dir = root): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(root, path)));
    else out.push(relative(root, path).split(sep).join('/'));
  }
  return out;
}

/** Writes the app shell into the built service worker; the development server's worker keeps none. */
export function appShellPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'zelvo-app-shell',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async writeBundle(options, bundle) {
      const outDir = options.dir;
      if (outDir === undefined) return;
      // A build without our worker (the benches' blank reference app) has no shell to keep.
      const worker = join(outDir, 'sw.js');
      if (!existsSync(worker)) return;
      const entry = Object.values(bundle).find((f) => f.type === 'chunk' && f.isEntry);
      if (entry === undefined) throw new Error('the build has no entry chunk');
      const page = await readFile(join(outDir, 'index.html'), 'utf8');
      const shell = appShellOf(Object.keys(bundle), publicDir ? await filesUnder(publicDir) : [], entry.fileName, page);
      await writeFile(worker, withShell(await readFile(worker, 'utf8'), shell));
    },
  };
}

// The one way to build a test page (or a script for one) from the sources: a small entry module that hosts a piece
// of the app on its own, bundled into a temporary folder. Nothing of it ever reaches the app's bundle.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type InlineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// A root as tall as the window, for pages that draw a view without IonApp's full-screen frame.
const html = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" /></head>
<body><div id="root" style="height:100vh"></div><script type="module" src="./entry.ts"></script></body></html>
`;

function config(root: string, extra: InlineConfig): InlineConfig {
  return {
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [react()],
    publicDir: false,
    ...extra,
    build: { target: 'es2022', ...extra.build },
  };
}

export interface HarnessPage {
  /** The built page's folder, to serve as a static site. */
  root: string;
  dispose(): Promise<void>;
}

/**
 * Builds a page whose only script is `entry` (a path from the project's root). `withPublicFiles` serves the app's
 * public folder beside it (sounds, the service worker).
 */
export async function buildHarnessPage(entry: string, options: { withPublicFiles?: boolean } = {}): Promise<HarnessPage> {
  const dir = await mkdtemp(join(tmpdir(), 'zelvo-harness-'));
  try {
    await writeFile(join(dir, 'index.html'), html);
    // The entry stays in the project, so its imports resolve through the project's packages.
    await writeFile(join(dir, 'entry.ts'), `import ${JSON.stringify(resolve(entry))};\n`);
    const root = join(dir, 'dist');
    await build(
      config(dir, {
        publicDir: options.withPublicFiles === true ? resolve('public') : false,
        build: { outDir: root, emptyOutDir: true },
      }),
    );
    return { root, dispose: () => rm(dir, { recursive: true, force: true }) };
  } catch (e) {
    await rm(dir, { recursive: true, force: true });
    throw e;
  }
}

/** Bundles `entry` into one classic script that puts its exports on `window[globalName]`. */
export async function buildHarnessScript(entry: string, globalName: string): Promise<string> {
  const out = await build(
    config(resolve('.'), {
      build: { write: false, minify: false, lib: { entry: resolve(entry), formats: ['iife'], name: globalName } },
    }),
  );
  const first = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  const chunk = first.output.find((o) => o.type === 'chunk');
  if (chunk?.code === undefined) throw new Error(`no script built from ${entry}`);
  return chunk.code;
}

// What the service worker keeps for opening the app offline: this build's page, scripts, styles, fonts, manifest
// and icons. The list and a build id go into the built sw.js, so every build gets a cache of its own and a new
// build's worker replaces the old one (its bytes differ).
import { createHash } from 'node:crypto';

export interface AppShell {
  /** Changes with any file of the shell. */
  build: string;
  /** The page's own script, by which the worker knows a page of this build. */
  entry: string;
  /** Paths relative to the worker's scope; the scope itself stands for the page. */
  files: string[];
}

const SHELL_FILE = /\.(js|css|woff2)$/;
const PUBLIC_SHELL = /^(manifest\.webmanifest|assets\/icon\/[^/]+\.png)$/;

/** Picks the shell out of what the build wrote (emitted files plus the copied public ones). */
export function appShellOf(emitted: readonly string[], publicFiles: readonly string[], entry: string, page: string): AppShell {
  const files = [
    ...emitted.filter((f) => SHELL_FILE.test(f) && f !== 'sw.js'),
    ...publicFiles.filter((f) => PUBLIC_SHELL.test(f)),
  ].sort();
  const build = createHash('sha256').update(files.join('\n')).update('\n').update(page).digest('hex').slice(0, 16);
  return { build, entry, files };
}

export const SHELL_PLACEHOLDER = 'const SHELL = null;';

/** The worker's source with the shell written in; throws when the worker no longer holds the placeholder. */
export function withShell(workerSource: string, shell: AppShell): string {
  if (!workerSource.includes(SHELL_PLACEHOLDER)) throw new Error(`sw.js has lost its placeholder line "${SHELL_PLACEHOLDER}"`);
  return workerSource.replace(SHELL_PLACEHOLDER, `const SHELL = ${JSON.stringify(shell)};`);
}

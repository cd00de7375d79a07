// What a built site sends before it can start: the entry chunk of its index.html and every chunk that imports
// statically, gzip-compressed.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export function gzipSize(root: string, file: string): number {
  return gzipSync(readFileSync(join(root, file))).length;
}

/** The entry chunk of `root`/index.html and every chunk it imports statically, transitively. */
export function initialChunks(root: string): string[] {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const entry = /<script[^>]*type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error(`no module entry in ${root}/index.html`);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(root, file), 'utf8');
    // Static forms only: `import{a}from"./x.js"` and `import"./x.js"`; `import("./x.js")` loads later.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+\.js)["']/g)) {
      const target = m[1];
      if (target !== undefined) visit(posix.normalize(posix.join(posix.dirname(file), target)));
    }
  };
  visit(entry);
  return [...seen];
}

/** The gzip size of the initial chunks, in KB. */
export function initialKb(root: string): number {
  return initialChunks(root).reduce((sum, f) => sum + gzipSize(root, f), 0) / 1024;
}

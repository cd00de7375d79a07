import type { ClipboardPort } from './clipboard.ts';

interface ClipboardHost {
  clipboard?: { writeText(text: string): Promise<void> };
}

/** A write still waiting on the browser's permission after this long counts as refused. */
export const clipboardWriteTimeoutMs = 2000;

/** The async Clipboard API: only in a secure context, and the browser may refuse the permission or never answer. */
export class WebClipboard implements ClipboardPort {
  readonly #host: ClipboardHost;
  readonly #timeoutMs: number;

  constructor(host: ClipboardHost = navigator, timeoutMs = clipboardWriteTimeoutMs) {
    this.#host = host;
    this.#timeoutMs = timeoutMs;
  }

  async writeText(text: string): Promise<void> {
    const clipboard = this.#host.clipboard;
    if (clipboard === undefined) throw new Error('The clipboard is not available here');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The clipboard did not answer')), this.#timeoutMs);
    });
    try {
      await Promise.race([clipboard.writeText(text), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

export function createWebClipboard(): ClipboardPort {
  return new WebClipboard();
}

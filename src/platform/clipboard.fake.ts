import type { ClipboardPort } from './clipboard.ts';

export class FakeClipboard implements ClipboardPort {
  /** What was written, in order. */
  readonly written: string[] = [];
  /** Set to make every write reject with it. */
  failWith: Error | null = null;

  writeText(text: string): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.written.push(text);
    return Promise.resolve();
  }
}

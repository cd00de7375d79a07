import type { BrowserContext } from 'playwright-core';

/**
 * A local server standing in for an outside service. The built app calls the service at its build-time address;
 * `forward` routes those calls of one browser profile to this server, so tests need no fixed ports.
 */
export interface Peer {
  forward(context: BrowserContext): Promise<void>;
  close(): Promise<void>;
}

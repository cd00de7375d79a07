import type { BrowserContext } from 'playwright-core';
import { startAccountServer, type AccountServer } from '../../../../server/accountServer.ts';
import { serverClock } from '../e2eClock.ts';
import type { Peer } from './peer.ts';

export interface AccountPeer extends Peer {
  server: AccountServer;
}

/** The real account server on a throwaway database; limits stay the in-process ones, loose enough for a suite. */
export async function startAccountPeer(): Promise<AccountPeer> {
  const server = await startAccountServer({ port: 0, clock: serverClock() });
  return {
    server,
    async forward(context: BrowserContext) {
      // The API and the preset avatars the server hands out from its own host.
      await context.route(/\/(api\/(auth|upload)\/|7\.x\/adventurer\/png)/, async (route) => {
        const url = new URL(route.request().url());
        const response = await route.fetch({ url: `${server.url}${url.pathname}${url.search}` });
        return route.fulfill({ response });
      });
    },
    close: () => server.close(),
  };
}

import type { BrowserContext } from 'playwright-core';
import { NEWS_PATH, startNewsServer, type NewsServer } from '../../../servers/newsServer.ts';
import type { Peer } from './peer.ts';

export interface NewsPeer extends Peer {
  server: NewsServer;
}

/**
 * The local news-digest service. Only the digest needs routing: its header picture's address names this server's
 * own loopback address, which the page then loads directly. Tests script it through `server` and read its log;
 * `server.reset()` between tests.
 */
export async function startNewsPeer(): Promise<NewsPeer> {
  const server = await startNewsServer({ port: 0 });
  return {
    server,
    async forward(context: BrowserContext) {
      await context.route(new RegExp(`${NEWS_PATH.replaceAll('/', '\\/')}(\\?.*)?$`), async (route) => {
        try {
          const response = await route.fetch({ url: server.endpoint });
          await route.fulfill({ response });
        } catch {
          // The page gave up on a reply the server held back (its time-out), or the server closed: nothing to pass on.
        }
      });
    },
    close: () => server.close(),
  };
}

/*
 * Starts a scripted chat server on a port the system picks and, once `forward` has run on a
 * profile, answers that profile's chat calls from it.
 */
import type { BrowserContext } from 'playwright-core';
import { chatPath, startChatServer, type ChatServer } from '../../../servers/chatServer.ts';
import type { Peer } from './peer.ts';

export interface ChatPeer extends Peer {
  server: ChatServer;
}

/** The scripted chat-completions server: it plans by itself until a test queues replies. */
export async function startChatPeer(): Promise<ChatPeer> {
  const server = await startChatServer({ port: 0 });
  return {
    server,
    async forward(context: BrowserContext) {
      // Unanchored, so the path matches on whatever host the app was built with.
      await context.route(new RegExp(chatPath.replaceAll('/', '\\/')), async (route) => {
        const response = await route.fetch({ url: server.endpoint });
        return route.fulfill({ response });
      });
    },
    close: () => server.close(),
  };
}

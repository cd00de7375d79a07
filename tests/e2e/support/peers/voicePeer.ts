import type { BrowserContext } from 'playwright-core';
import { startVoiceServer, VOICE_OTA_PATH, type VoiceServer } from '../../../servers/voiceServer.ts';
import type { Peer } from './peer.ts';

export interface VoicePeer extends Peer {
  server: VoiceServer;
}

/**
 * The local voice service. Only its update check needs routing: the ready reply hands the app this server's own
 * loopback socket address, which the page then opens directly. Tests script it through `server` (mode, script,
 * registrations) and read its log; `server.reset()` between tests.
 */
export async function startVoicePeer(): Promise<VoicePeer> {
  const server = await startVoiceServer({ port: 0 });
  return {
    server,
    async forward(context: BrowserContext) {
      await context.route(new RegExp(`${VOICE_OTA_PATH.replaceAll('/', '\\/')}(\\?.*)?$`), async (route) => {
        const response = await route.fetch({ url: server.otaUrl });
        return route.fulfill({ response });
      });
    },
    close: () => server.close(),
  };
}

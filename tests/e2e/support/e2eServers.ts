// The one set-up every e2e file starts with: the built app (or a test page) on a static server, the local peers
// that stand in for outside services, and the browsers. A new peer (voice, news) joins `peers` below and gets a
// field of its own; every app page then reaches it through `forwardPeers`.
import type { Browser, BrowserContext } from 'playwright-core';
import type { AccountServer } from '../../../server/accountServer.ts';
import type { ChatServer } from '../../servers/chatServer.ts';
import type { NewsServer } from '../../servers/newsServer.ts';
import type { VoiceServer } from '../../servers/voiceServer.ts';
import { setLogSink } from '../../../src/core/utils/debugLog.ts';
import { launchBrowser } from './browser.ts';
import { serveDist, type StaticServer } from './staticServer.ts';
import { startAccountPeer } from './peers/accountPeer.ts';
import { startChatPeer } from './peers/chatPeer.ts';
import { startNewsPeer } from './peers/newsPeer.ts';
import { startVoicePeer } from './peers/voicePeer.ts';

export interface E2eServers {
  /** The built app, or the test page given as `appRoot`. */
  app: StaticServer;
  accounts: AccountServer;
  chat: ChatServer;
  /** The voice service: script it, read its log, `reset()` it between tests. */
  voice: VoiceServer;
  /** The news-digest service: script it, read its log, `reset()` it between tests. */
  news: NewsServer;
  /** Launched with `browserArgs`. */
  browser: Browser;
  /** Another browser with flags of its own; closed with the rest. */
  launchBrowser(args: string[]): Promise<Browser>;
  /** Routes one profile's calls to every outside service to the local peer standing in for it. */
  forwardPeers(context: BrowserContext): Promise<void>;
  close(): Promise<void>;
}

export interface E2eServerOptions {
  browserArgs?: string[];
  /** A folder to serve instead of the built app (a test page made by buildHarnessPage). */
  appRoot?: string;
}

export async function startE2eServers(options: E2eServerOptions = {}): Promise<E2eServers> {
  // The servers run in this process: their request logs would bury the test report.
  setLogSink(() => undefined);
  const [accounts, chat, voice, news, app] = await Promise.all([
    startAccountPeer(),
    startChatPeer(),
    startVoicePeer(),
    startNewsPeer(),
    serveDist(options.appRoot),
  ]);
  const peers = [accounts, chat, voice, news];
  const browsers = [await launchBrowser(options.browserArgs ?? [])];
  return {
    app,
    accounts: accounts.server,
    chat: chat.server,
    voice: voice.server,
    news: news.server,
    browser: browsers[0] as Browser,
    async launchBrowser(args) {
      const browser = await launchBrowser(args);
      browsers.push(browser);
      return browser;
    },
    async forwardPeers(context) {
      for (const peer of peers) await peer.forward(context);
    },
    async close() {
      for (const browser of browsers) await browser.close();
      await app.close();
      for (const peer of peers) await peer.close();
      setLogSink(null);
    },
  };
}

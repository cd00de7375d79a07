// The WebView plays Web Audio like a browser; iOS's "playback" category is what WKWebView uses for it already.
import type { PcmOutputPort } from './pcmOutput.ts';
import { createWebPcmOutput } from './pcmOutput.web.ts';

export function createCapacitorPcmOutput(): PcmOutputPort {
  return createWebPcmOutput();
}

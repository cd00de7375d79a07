// The voice client alone in the page, on the browser's own socket, codec and Web Audio output, talking to the local
// voice server named by `?ws=`. `window.benchSpeechTurn()` sends one typed turn; the server answers with speech, and
// the turn resolves with the milliseconds from the first binary frame's arrival to its audio being scheduled.
import { systemClock } from '../../src/core/utils/clock.ts';
import { loadOpus } from '../../src/core/audio/opus.ts';
import { AudioUtil } from '../../src/data/services/voice/audioUtil.ts';
import { XiaozhiService } from '../../src/data/services/voice/xiaozhiService.ts';
import { XiaozhiWebSocketManager } from '../../src/data/services/voice/xiaozhiWebSocketManager.ts';
import { FakeMicrophone } from '../../src/platform/microphone.fake.ts';
import { createWebPcmOutput } from '../../src/platform/pcmOutput.web.ts';
import { createWebVoiceSocket } from '../../src/platform/voiceSocket.web.ts';

declare global {
  interface Window {
    benchSpeechTurn(): Promise<number>;
    benchReady: boolean;
  }
}

// Stamped before the client's own handlers run: listeners added in the constructor come first.
let firstFrameAt: number | null = null;
let scheduledAt: number | null = null;
const NativeSocket = window.WebSocket;
window.WebSocket = class extends NativeSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols);
    this.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data !== 'string' && firstFrameAt === null) firstFrameAt = performance.now();
    });
  }
};
const start = AudioBufferSourceNode.prototype.start;
AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
  if (firstFrameAt !== null && scheduledAt === null) scheduledAt = performance.now();
  start.apply(this, args);
};

const wsUrl = new URLSearchParams(location.search).get('ws') ?? '';
// Playback is what is measured: the microphone is a fake that is never opened.
const audio = new AudioUtil({ microphone: new FakeMicrophone(), pcmOutput: createWebPcmOutput(), loadCodec: loadOpus });
const client = new XiaozhiService({
  ota: { checkAppUpdates: () => Promise.resolve({ activation: null, mqtt: null, websocket: { url: wsUrl, token: '' } }) },
  createSocket: () => new XiaozhiWebSocketManager('02:00:00:00:00:01', { openSocket: createWebVoiceSocket().open }),
  audio,
  defaultWebSocketUrl: wsUrl,
  clock: systemClock,
});
let ttsStops = 0;
client.addListener((event) => {
  if (event.type === 'ttsStop') ttsStops += 1;
});

window.benchSpeechTurn = async () => {
  firstFrameAt = null;
  scheduledAt = null;
  const stopsBefore = ttsStops;
  await client.sendTextMessage('你好');
  while (ttsStops === stopsBefore || scheduledAt === null) await new Promise((resolve) => setTimeout(resolve, 5));
  if (firstFrameAt === null) throw new Error('no binary frame arrived');
  return scheduledAt - firstFrameAt;
};

void client.connect().then(() => {
  window.benchReady = true;
});

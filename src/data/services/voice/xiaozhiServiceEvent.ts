// What the voice protocol client tells its listeners, and the answer of an activation check.

export const xiaozhiServiceEventTypes = [
  'connected',
  'disconnected',
  'textMessage',
  'audioData',
  'error',
  'voiceCallStart',
  'userMessage',
  'sttResult',
  'ttsStart',
  'ttsStop',
  'needActivation',
] as const;

export type XiaozhiServiceEventType = (typeof xiaozhiServiceEventTypes)[number];

export const XiaozhiServiceEventType = {
  connected: 'connected',
  disconnected: 'disconnected',
  textMessage: 'textMessage',
  audioData: 'audioData',
  error: 'error',
  voiceCallStart: 'voiceCallStart',
  userMessage: 'userMessage',
  sttResult: 'sttResult',
  ttsStart: 'ttsStart',
  ttsStop: 'ttsStop',
  needActivation: 'needActivation',
} as const satisfies { readonly [K in XiaozhiServiceEventType]: K };

/** `data`: a text, a map of texts ("code", "message"), the bytes of one Opus packet, or nothing. */
export interface XiaozhiServiceEvent {
  readonly type: XiaozhiServiceEventType;
  readonly data: string | Readonly<Record<string, string>> | Uint8Array | null;
}

export type XiaozhiServiceListener = (event: XiaozhiServiceEvent) => void;

export class XiaozhiActivationResult {
  private constructor(
    readonly activated: boolean,
    readonly code: string | null,
    readonly message: string | null,
  ) {}

  static activated(): XiaozhiActivationResult {
    return new XiaozhiActivationResult(true, null, null);
  }

  static notActivated(code: string | null, message: string | null): XiaozhiActivationResult {
    return new XiaozhiActivationResult(false, code, message);
  }
}

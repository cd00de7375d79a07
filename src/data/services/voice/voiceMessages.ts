// The voice session's text frames: what the client writes (compact JSON, keys in the service's order) and a reader
// of what the service writes that never throws; anything it cannot use comes back as a typed drop with a log line.
import { debugLog } from '../../../core/utils/debugLog.ts';

export type ListenMode = 'manual' | 'auto';

/** Our greeting; the service is told 16 kHz although packets are encoded at 24 kHz, as it expects. */
export function helloMessage(): string {
  return JSON.stringify({
    type: 'hello',
    version: 1,
    features: { mcp: true },
    transport: 'websocket',
    audio_params: { format: 'opus', sample_rate: 16000, channels: 1, frame_duration: 60 },
  });
}

export function listenStartMessage(sessionId: string | null, mode: ListenMode): string {
  return JSON.stringify({ type: 'listen', session_id: sessionId ?? '', state: 'start', mode });
}

export function listenStopMessage(sessionId: string | null): string {
  return JSON.stringify({ type: 'listen', session_id: sessionId ?? '', state: 'stop' });
}

/** A typed turn; it never carries the session id. */
export function listenDetectMessage(text: string): string {
  return JSON.stringify({ type: 'listen', state: 'detect', text, source: 'text' });
}

export function abortMessage(sessionId: string, reason?: string): string {
  return JSON.stringify(
    reason === undefined ? { type: 'abort', session_id: sessionId } : { type: 'abort', session_id: sessionId, reason },
  );
}

export function speakMessage(): string {
  return JSON.stringify({ type: 'speak', state: 'start', mode: 'auto' });
}

/** A service message the client acts on; `sessionId` is the message's "session_id", null when it had none. */
export type ServerMessage =
  | { readonly type: 'hello'; readonly sessionId: string | null }
  | { readonly type: 'start'; readonly sessionId: string | null }
  | { readonly type: 'tts'; readonly state: string; readonly text: string; readonly sessionId: string | null }
  | { readonly type: 'stt'; readonly text: string; readonly sessionId: string | null }
  | { readonly type: 'llm'; readonly text: string; readonly emotion: string; readonly sessionId: string | null }
  | { readonly type: 'emotion'; readonly emotion: string; readonly sessionId: string | null };

export type DropReason = 'not-json' | 'not-object' | 'bad-field' | 'unknown-type';

export type ServerFrame =
  | { readonly kind: 'message'; readonly message: ServerMessage }
  /**
   * Not acted on. A well-formed message of a type the client does not handle still hands over its session id,
   * which replaces the current one whatever the type.
   */
  | { readonly kind: 'dropped'; readonly reason: DropReason; readonly type: string; readonly sessionId: string | null };

const TAG = 'XiaozhiService';

class BadField extends Error {}

function dropped(reason: DropReason, type = '', sessionId: string | null = null): ServerFrame {
  return { kind: 'dropped', reason, type, sessionId };
}

/** A text member, "" when missing or null; anything else is a malformed message. */
function text(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new BadField(key);
  return value;
}

function optionalText(object: Record<string, unknown>, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadField(key);
  return value;
}

function classify(object: Record<string, unknown>): ServerFrame {
  const type = text(object, 'type');
  const sessionId = optionalText(object, 'session_id');
  switch (type) {
    case 'hello':
    case 'start':
      return { kind: 'message', message: { type, sessionId } };
    case 'tts':
      return { kind: 'message', message: { type, state: text(object, 'state'), text: text(object, 'text'), sessionId } };
    case 'stt':
      return { kind: 'message', message: { type, text: text(object, 'text'), sessionId } };
    case 'llm':
      return {
        kind: 'message',
        message: { type, text: text(object, 'text'), emotion: text(object, 'emotion'), sessionId },
      };
    case 'emotion':
      return { kind: 'message', message: { type, emotion: text(object, 'emotion'), sessionId } };
    default:
      return dropped('unknown-type', type, sessionId);
  }
}

/** Reads one text frame of the service. Logs every drop; never throws. */
export function readServerFrame(frame: string): ServerFrame {
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    // The parser's own message quotes the frame: only the kind of failure is logged.
    debugLog(TAG, '解析消息失败: not JSON');
    return dropped('not-json');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    debugLog(TAG, '解析消息失败: not a JSON object');
    return dropped('not-object');
  }
  try {
    const result = classify(parsed as Record<string, unknown>);
    if (result.kind === 'dropped') debugLog(TAG, `未处理的消息类型: ${JSON.stringify(result.type.slice(0, 40))}`);
    return result;
  } catch (e) {
    const field = e instanceof BadField ? e.message : 'unknown';
    debugLog(TAG, `解析消息失败: "${field}" is not text`);
    return dropped('bad-field');
  }
}

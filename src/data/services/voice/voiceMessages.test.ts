/*
 * Pins the exact JSON the client writes and the way `readServerFrame` sorts incoming frames into
 * messages and drops. Fixed tables compare whole strings and whole result objects, while a
 * property run feeds the reader random frames. A log listener, added before each test and removed
 * after it, gathers debug lines into `lines`, so the log checks see only what their own test
 * caused.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogListener } from '../../../core/utils/debugLog.ts';
import {
  abortMessage,
  helloMessage,
  listenDetectMessage,
  listenStartMessage,
  listenStopMessage,
  readServerFrame,
  speakMessage,
} from './voiceMessages.ts';

let lines: string[];
let stop: () => void;
beforeEach(() => {
  lines = [];
  // The listener closes over the variable, not the array, so it pushes into whatever `lines` holds
  // at that moment.
  stop = addLogListener((line) => lines.push(line));
});
// A listener left behind would push into the next test's `lines` as well, and one drop would then
// count as two lines.
afterEach(() => stop());

describe('client messages', () => {
  it.each([
    [
      helloMessage(),
      '{"type":"hello","version":1,"features":{"mcp":true},"transport":"websocket","audio_params":{"format":"opus","sample_rate":16000,"channels":1,"frame_duration":60}}',
    ],
    [listenStartMessage(null, 'manual'), '{"type":"listen","session_id":"","state":"start","mode":"manual"}'],
    [listenStartMessage('S9', 'auto'), '{"type":"listen","session_id":"S9","state":"start","mode":"auto"}'],
    [listenStopMessage(null), '{"type":"listen","session_id":"","state":"stop"}'],
    [listenDetectMessage('买 "牛奶"'), '{"type":"listen","state":"detect","text":"买 \\"牛奶\\"","source":"text"}'],
    [abortMessage('S1'), '{"type":"abort","session_id":"S1"}'],
    [abortMessage('S1', 'wake_word_detected'), '{"type":"abort","session_id":"S1","reason":"wake_word_detected"}'],
    [speakMessage(), '{"type":"speak","state":"start","mode":"auto"}'],
  ])('writes %s exactly', (written, expected) => {
    // Compared as strings, so key order and absent keys count: a null session id is written as "",
    // while an abort without a reason has no "reason" key.
    expect(written).toBe(expected);
  });
});

describe('reading the service', () => {
  it.each([
    ['{"type":"hello","session_id":"S1","transport":"websocket"}', { type: 'hello', sessionId: 'S1' }],
    ['{"type":"start"}', { type: 'start', sessionId: null }],
    ['{"type":"tts","state":"sentence_start","text":"好的","session_id":"S2"}', { type: 'tts', state: 'sentence_start', text: '好的', sessionId: 'S2' }],
    ['{"type":"tts","state":null}', { type: 'tts', state: '', text: '', sessionId: null }],
    ['{"type":"stt","text":"学习图像识别","session_id":""}', { type: 'stt', text: '学习图像识别', sessionId: '' }],
    ['{"type":"llm","text":"😊","emotion":"happy"}', { type: 'llm', text: '😊', emotion: 'happy', sessionId: null }],
    ['{"type":"emotion","emotion":"sad"}', { type: 'emotion', emotion: 'sad', sessionId: null }],
  ])('reads %s', (frame, message) => {
    // A null or missing text member reads as '', but a missing session id stays null and an empty
    // one stays ''.
    expect(readServerFrame(frame)).toEqual({ kind: 'message', message });
  });

  it.each([
    ['{"type":"stt","text":', 'not-json', '', null],
    ['[1,2]', 'not-object', '', null],
    ['null', 'not-object', '', null],
    ['"hello"', 'not-object', '', null],
    ['{"type":"hello","session_id":42}', 'bad-field', '', null],
    ['{"type":"stt","text":{"a":1}}', 'bad-field', '', null],
    ['{"type":7}', 'bad-field', '', null],
    ['{"type":"mcp","session_id":"S5"}', 'unknown-type', 'mcp', 'S5'],
    ['{"session_id":"S6"}', 'unknown-type', '', 'S6'],
  ])('drops %s as %s, keeping the session id of a well-formed one', (frame, reason, type, sessionId) => {
    // A bad field throws before any result is built, so its drop has neither type nor session id.
    // A missing type reads as '' and falls through to unknown-type, which keeps "S6".
    expect(readServerFrame(frame)).toEqual({ kind: 'dropped', reason, type, sessionId });
    expect(lines).toHaveLength(1);
  });

  it('never logs the frame it could not parse', () => {
    // Cut off inside the string, so parsing fails while the spoken text is already in the frame.
    readServerFrame('{"type":"stt","text":"my secret words');
    expect(lines.join('\n')).not.toContain('secret');
  });

  it('never throws and always gives a message or a drop, whatever arrives', () => {
    // Mostly values of the wrong kind for a text member, to reach the bad-field path.
    const member = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), fc.object(), fc.array(fc.anything()));
    // Plain strings mostly fail to parse, random JSON often is no object, and the records reach
    // the branches for known types, with any key possibly left out.
    const frames = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record({
          type: fc.oneof(fc.constantFrom('hello', 'start', 'tts', 'stt', 'llm', 'emotion', 'x'), member),
          session_id: member,
          text: member,
          state: member,
          emotion: member,
        }, { requiredKeys: [] })
        .map((object) => JSON.stringify(object)),
    );
    fc.assert(
      fc.property(frames, (frame) => {
        // A throw here fails the property by itself.
        const result = readServerFrame(frame);
        expect(['message', 'dropped']).toContain(result.kind);
        if (result.kind === 'message') expect(result.message.sessionId === null || typeof result.message.sessionId === 'string').toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

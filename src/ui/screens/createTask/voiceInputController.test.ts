/*
 * Drives the dictation controller through whole turns against a scripted voice facade, so no
 * network or microphone is involved. A press leads to connect and listen, a lift to stop, and the
 * text, activation and error events are emitted by the test itself. Callbacks are collected in
 * arrays, which lets a test check both what was reported and how often. The controller's waits run
 * on a fake clock, while pending promises are let through by a real timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/utils/broadcast.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import type { VoiceState } from '../../../data/services/voice/voiceState.ts';
import { XiaozhiActivationResult } from '../../../data/services/voice/xiaozhiServiceEvent.ts';
import type { XiaozhiEvent } from '../../../data/services/voice/xiaozhiWebSocketManager.ts';
import { isPlaceholderText, VoiceInputController, type DictationVoice } from './voiceInputController.ts';

/** A facade whose connect and listening are played by the test. */
class ScriptedVoice implements DictationVoice {
  currentState: VoiceState = 'idle';
  readonly sttStream = new Broadcast<string>('stt');
  readonly activationStream = new Broadcast<XiaozhiActivationResult>('activation');
  readonly stateStream = new Broadcast<VoiceState>('state');
  readonly eventStream = new Broadcast<XiaozhiEvent>('events');
  readonly calls: string[] = [];
  /**
   * The state in which connect ends. A test sets it before the press; with 'error' the connect
   * still resolves, so the failure shows only in the state and not as a rejection.
   */
  connectTo: VoiceState = 'ready';
  #connectGate: Promise<void> = Promise.resolve();
  listenFailure: Error | null = null;

  /**
   * Makes the next connect wait until the returned function is called. The promise runs its
   * callback at once, so `release` is already the real resolver on return. Call this before the
   * press, since connect reads the gate when it is called.
   */
  holdConnect(): () => void {
    let release: () => void = () => undefined;
    this.#connectGate = new Promise((resolve) => (release = resolve));
    return release;
  }

  setSttOnlyMode(on: boolean): void {
    this.calls.push(`sttOnly:${on}`);
  }

  async connect(): Promise<void> {
    this.calls.push('connect');
    await this.#connectGate;
    this.to(this.connectTo);
  }

  async startListening(mode: string): Promise<void> {
    this.calls.push(`listen:${mode}`);
    // The call is logged first, and the state does not change on a failure, so the facade stays in
    // the state connect left it in.
    if (this.listenFailure) throw this.listenFailure;
    this.to('listening');
  }

  async stopListening(): Promise<void> {
    this.calls.push('stop');
    // Only a listening turn moves on to processing; a stop in another state is logged and changes
    // nothing, which lets a test tell the two apart.
    if (this.currentState === 'listening') this.to('processing');
  }

  to(state: VoiceState): void {
    // Set before the emit, so a subscriber that reads `currentState` in its callback sees the new
    // state.
    this.currentState = state;
    this.stateStream.emit(state);
  }
}

function setUp() {
  const voice = new ScriptedVoice();
  const clock = new FakeClock(0);
  const texts: string[] = [];
  const activations: { code: string; message: string | null }[] = [];
  // Null stands for a failure reported without a text, which differs from an empty list, where
  // nothing was reported at all.
  const failures: (string | null)[] = [];
  let shown = true;
  const controller = new VoiceInputController({
    voice: () => voice,
    onText: (t) => texts.push(t),
    haptics: { mediumImpact: vi.fn(), lightImpact: vi.fn() },
    showActivation: (code, message) => activations.push({ code, message }),
    showFailure: (text) => failures.push(text),
    isShown: () => shown,
    clock,
  });
  return { voice, clock, controller, texts, activations, failures, hide: () => (shown = false) };
}

/**
 * Uses the real timer, not the fake clock: promise callbacks already queued run before it fires,
 * so work the controller did not hand back as a promise can finish before the checks.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a dictation', () => {
  it('listens while the finger is down, waits after the lift, and hands over the recognised text', async () => {
    const { voice, controller, texts } = setUp();
    await controller.pressStart();
    // The whole list is compared, so the order counts too: the text-only mode is switched on
    // before the connection is opened.
    expect(voice.calls).toEqual(['sttOnly:true', 'connect', 'listen:manual']);
    expect(controller.state).toEqual({ isRecording: true, isProcessing: false });

    await controller.pressEnd();
    expect(controller.state).toEqual({ isRecording: false, isProcessing: true });
    voice.sttStream.emit('买牛奶');
    expect(texts).toEqual(['买牛奶']);
    expect(controller.state.isProcessing).toBe(false);
  });

  it('never listens when the finger was lifted before the connection was ready', async () => {
    const { voice, controller } = setUp();
    const release = voice.holdConnect();
    // Not awaited, because the connection is being held: the lift has to arrive while the press is
    // still waiting. Awaiting it here would hang the test, as the gate opens only two lines
    // further down.
    const started = controller.pressStart();
    await controller.pressEnd();
    release();
    await started;
    expect(voice.calls).not.toContain('listen:manual');
    expect(controller.state).toEqual({ isRecording: false, isProcessing: false });
  });

  it('ignores a second press while one dictation runs', async () => {
    const { voice, controller } = setUp();
    await controller.pressStart();
    await controller.pressStart();
    expect(voice.calls.filter((c) => c === 'connect')).toHaveLength(1);
  });

  // Only a text that is nothing but the placeholder is dropped, with blanks around it and either
  // three dots or a single ellipsis character. A title that merely contains or begins with the
  // same word is taken.
  it.each([
    ['正在识别...', false],
    ['Recognizing...', false],
    [' 正在识别… ', false],
    ['学习图像识别', true],
    ['Recognizing faces in photos', true],
  ])('takes "%s" as a title: %s', async (text, taken) => {
    const { voice, controller, texts } = setUp();
    await controller.pressStart();
    await controller.pressEnd();
    voice.sttStream.emit(text);
    expect(texts).toEqual(taken ? [text] : []);
    expect(isPlaceholderText(text)).toBe(!taken);
  });
});

describe('waiting ends by itself', () => {
  // The wait is pinned from both sides: still processing at 7999 ms, over at 8000 ms.
  it('8 s after the lift when no text comes', async () => {
    const { controller, clock } = setUp();
    await controller.pressStart();
    await controller.pressEnd();
    clock.advance(7999);
    expect(controller.state.isProcessing).toBe(true);
    clock.advance(1);
    expect(controller.state.isProcessing).toBe(false);
  });

  // Ending at 3000 ms proves a shorter wait of its own, since the 8 s limit has not been reached
  // by then.
  it('3 s after the facade turns ready again', async () => {
    const { voice, controller, clock } = setUp();
    await controller.pressStart();
    await controller.pressEnd();
    voice.to('ready');
    clock.advance(3000);
    expect(controller.state.isProcessing).toBe(false);
  });
});

describe('activation', () => {
  it('stops the dictation and shows the code; a result without a code shows an empty one', async () => {
    const { voice, controller, activations } = setUp();
    voice.connectTo = 'needActivation';
    // Left pending on purpose, so that the activation result arrives before the press has settled.
    // Afterwards the press must not go on to listen.
    const started = controller.pressStart();
    voice.activationStream.emit(XiaozhiActivationResult.notActivated(null, null));
    await started;
    expect(activations).toEqual([{ code: '', message: null }]);
    expect(controller.state).toEqual({ isRecording: false, isProcessing: false });
    expect(voice.calls).not.toContain('listen:manual');
  });
});

describe('failures', () => {
  it('a microphone that will not open ends the dictation with its reason', async () => {
    const { voice, controller, failures } = setUp();
    // Connecting succeeds and only the listening call throws; the error's message must reach the
    // user unchanged.
    voice.listenFailure = new Error('需要麦克风权限');
    await controller.pressStart();
    expect(failures).toEqual(['需要麦克风权限']);
    expect(controller.state).toEqual({ isRecording: false, isProcessing: false });
  });

  // The state change comes before the event that carries the text, yet exactly one failure is
  // expected, with that text. A drop to idle brings no text and is reported as null.
  it.each([
    ['dropped (idle)', 'idle' as const, null, null],
    ['failed (error)', 'error' as const, '连接失败: boom', '连接失败: boom'],
  ])('a session %s mid-turn returns the button to idle at once', async (_name, state, errorText, shown) => {
    const { voice, controller, failures } = setUp();
    await controller.pressStart();
    voice.to(state);
    if (errorText !== null) voice.eventStream.emit({ type: 'error', data: errorText });
    await flush();
    expect(controller.state).toEqual({ isRecording: false, isProcessing: false });
    expect(failures).toEqual([shown]);
  });

  // Once the text has been handed over the turn is complete, so the same drop to idle that counts
  // as a failure in mid-turn is silent here.
  it('the session closing after the text is no failure', async () => {
    const { voice, controller, failures } = setUp();
    await controller.pressStart();
    await controller.pressEnd();
    voice.sttStream.emit('买牛奶');
    voice.to('idle');
    await flush();
    expect(failures).toEqual([]);
  });

  // Unlike an error in mid-turn, this one comes before listening has begun: the button keeps its
  // recording look while the finger is down, and nothing is reported.
  it('a failed connect leaves the button listening until the lift, without a message', async () => {
    const { voice, controller, failures } = setUp();
    voice.connectTo = 'error';
    await controller.pressStart();
    await flush();
    expect(controller.state).toEqual({ isRecording: true, isProcessing: false });
    expect(failures).toEqual([]);
  });
});

describe('after the sheet closed', () => {
  // The finger is never lifted here, so closing the sheet has to send the stop itself. The change
  // to processing confirms that it arrived while the facade was still listening.
  it('a sheet closed under the held finger stops the listening turn', async () => {
    const { voice, controller } = setUp();
    await controller.pressStart();
    controller.dispose();
    await flush();
    expect(voice.calls.at(-1)).toBe('stop');
    expect(voice.currentState).toBe('processing');
  });

  // The text is emitted straight after the dispose, without a flush, so delivery must already be
  // cut off when `dispose` returns.
  it('a late text is not delivered and the subscriptions are gone', async () => {
    const { voice, controller, texts } = setUp();
    await controller.pressStart();
    controller.dispose();
    voice.sttStream.emit('买牛奶');
    expect(texts).toEqual([]);
  });
});

/*
 * Drives the companion controller through its public methods and the voice streams, with a fake
 * clock and scripted collaborators in place of a socket, a microphone and a view. `setUp` builds
 * the controller and returns the fakes; a test scripts how the voice answers, acts, lets time pass
 * with `settle`, then reads the snapshot and the recorded calls. The order in the call lists
 * matters, since many tests compare the whole list. Delays are checked by stopping just short of
 * them and then stepping over.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import type { LocalState } from '../../../core/utils/localState.ts';
import { buildWavHeader } from '../../../core/audio/wavHeader.ts';
import { XiaozhiActivationResult } from '../../../data/services/voice/xiaozhiServiceEvent.ts';
import type { SnackBarClosedReason, SnackBarHandle, SnackBarRequest } from '../../../utils/bottomSnackBar.ts';
import { ScriptedVoice } from './companionVoice.fake.ts';
import { VentingCompanionController, type ActivationChoice, type ActivationPrompt } from './ventingCompanionController.ts';

/**
 * Keeps each volume it is given, so a test can tell "never touched" from "changed and put back".
 */
class FakeAmbience {
  volume = 0.5;
  readonly set: number[] = [];

  setVolume(v: number): void {
    this.volume = v;
    this.set.push(v);
  }
}

interface ShownNotice {
  request: SnackBarRequest;
  hidden: boolean;
}

interface OpenDialog {
  prompt: LocalState<ActivationPrompt>;
  choose(choice: ActivationChoice): void;
  closed: boolean;
}

/**
 * Builds one controller on fakes that share this closure. By default the microphone is permitted;
 * with `permission: false` the outcome of asking is `grantOnAsk`, which is a refusal unless set.
 */
function setUp(options: { permission?: boolean; grantOnAsk?: boolean } = {}) {
  const voice = new ScriptedVoice();
  const clock = new FakeClock(0);
  const ambience = new FakeAmbience();
  let permission = options.permission ?? true;
  const recording: boolean[] = [];
  const notices: ShownNotice[] = [];
  const dialogs: OpenDialog[] = [];
  const events: string[] = [];
  let active = true;
  const voiceInput = {
    recording: false,
    // Reads the flag through the object itself, so a test that sets `t.voiceInput.recording =
    // true` after the set-up is seen by the controller.
    isRecording: () => voiceInput.recording,
    isAnalyzing: () => false,
    cancelRecording: vi.fn(() => {
      voiceInput.recording = false;
    }),
    releaseLocalRecorder: vi.fn(async () => undefined),
  };
  const audio = {
    checkMicrophonePermission: vi.fn(async () => permission),
    requestMicrophonePermission: vi.fn(async () => {
      // The answer is stored, so a later permission check agrees with what the user chose when
      // asked.
      permission = options.grantOnAsk ?? false;
      return permission;
    }),
    resetRecorderState: vi.fn(async () => undefined),
    stopRecording: vi.fn(async () => null),
    buildWavHeader,
  };
  const haptics = { selectionClick: vi.fn(), mediumImpact: vi.fn(), heavyImpact: vi.fn(), success: vi.fn() };
  const controller = new VentingCompanionController({
    voice,
    audio,
    ambience: () => ambience,
    voiceInput,
    setRecording: (on) => recording.push(on),
    notices: {
      show(request): SnackBarHandle {
        const notice: ShownNotice = { request, hidden: false };
        notices.push(notice);
        // `closed` never settles here, as if the bar stayed on screen. The controller therefore
        // keeps its handle on the lasting notice, and `hidden` turns true only when the controller
        // calls `hide`.
        return {
          id: notices.length,
          closed: new Promise<SnackBarClosedReason>(() => undefined),
          hide: () => (notice.hidden = true),
        };
      },
    },
    openActivationDialog(prompt) {
      // The promise's executor runs at once and replaces this placeholder with the real resolver.
      // `close` merely sets a flag and does not settle the choice, so a test has to call `choose`
      // to play a button press.
      let choose: (c: ActivationChoice) => void = () => undefined;
      const choice = new Promise<ActivationChoice>((resolve) => (choose = resolve));
      const dialog: OpenDialog = { prompt, choose: (c) => choose(c), closed: false };
      dialogs.push(dialog);
      return { prompt, choice, close: () => (dialog.closed = true) };
    },
    haptics,
    isActive: () => active,
    closeView: () => events.push('closeView'),
    onExit: () => events.push('exit'),
    clock,
  });
  // The first round of microtasks lets pending async steps reach the point where they set their
  // timers; otherwise the clock would pass before those timers exist. The second round runs what
  // the fired timers started. Without an argument the clock stands still, which shows what happens
  // with no delay at all.
  const settle = async (ms = 0) => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    if (ms > 0) {
      clock.advance(ms);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
  };
  return {
    voice,
    clock,
    ambience,
    recording,
    notices,
    dialogs,
    events,
    voiceInput,
    audio,
    haptics,
    controller,
    settle,
    // Makes `isActive` answer false without disposing the controller.
    close: () => (active = false),
  };
}

/**
 * Brings the controller into a running call and past the 800 ms automatic microphone start, then
 * empties the records so a test sees just its own effects. If the voice is scripted with
 * `connectTo = 'error'` beforehand, the call runs without a link and with the microphone off.
 */
async function inCall(t: ReturnType<typeof setUp>): Promise<void> {
  await t.controller.enter();
  await t.settle(800);
  t.voice.calls.length = 0;
  t.recording.length = 0;
}

describe('entering the companion', () => {
  it('switches the facade into call mode, connects, and switches the microphone on 800 ms later', async () => {
    const t = setUp();
    t.voice.to('ready');
    await t.controller.enter();
    expect(t.voice.calls).toEqual(['sttOnly:false', 'callMode', 'connect']);
    expect(t.voiceInput.releaseLocalRecorder).toHaveBeenCalled();
    expect(t.controller.getSnapshot()).toMatchObject({ inCall: true, isMicOn: false, isConnected: true });
    // One millisecond short of the delay the microphone must still be off; the next step completes
    // the 800 ms.
    await t.settle(799);
    expect(t.controller.getSnapshot().isMicOn).toBe(false);
    await t.settle(1);
    expect(t.voice.calls).toContain('listen:auto');
    expect(t.controller.getSnapshot().isMicOn).toBe(true);
    expect(t.recording).toEqual([true]);
  });

  it('discards a hold-to-talk recording under way', async () => {
    const t = setUp();
    t.voiceInput.recording = true;
    await t.controller.enter();
    expect(t.voiceInput.cancelRecording).toHaveBeenCalledOnce();
  });

  // The delayed step looks at `isConnected` when it runs, and the error state does not count as
  // connected, so no listening turn is tried. The call itself goes on.
  it('leaves the microphone for the user to tap when the link is not up 800 ms later', async () => {
    const t = setUp();
    t.voice.connectTo = 'error';
    await t.controller.enter();
    await t.settle(800);
    expect(t.voice.calls).not.toContain('listen:auto');
    expect(t.controller.getSnapshot()).toMatchObject({ inCall: true, isMicOn: false, isConnected: false });
  });

  it('asks for the microphone, and on a refusal tells so for 4 s and goes back to voice input with call mode closed', async () => {
    const t = setUp({ permission: false, grantOnAsk: false });
    await t.controller.enter();
    expect(t.audio.requestMicrophonePermission).toHaveBeenCalledOnce();
    expect(t.notices.map((n) => [n.request.text, n.request.durationMs])).toEqual([['需要麦克风权限才能使用陪伴模式', 4000]]);
    expect(t.controller.getSnapshot().inCall).toBe(false);
    // There is no 'connect' in the list: the refusal comes before the link is asked for, and
    // leaving the call closes what call mode had set up.
    expect(t.voice.calls).toEqual(['sttOnly:false', 'callMode', 'disconnect']);
    expect(t.events).toEqual(['exit']);
    // Exactly one click, from leaving the call; `enter` returns before it reaches its own.
    expect(t.haptics.selectionClick).toHaveBeenCalledOnce();
  });

  it('resets the recorder when the permission was granted on asking', async () => {
    const t = setUp({ permission: false, grantOnAsk: true });
    await t.controller.enter();
    expect(t.audio.resetRecorderState).toHaveBeenCalledOnce();
    expect(t.controller.getSnapshot().inCall).toBe(true);
    expect(t.voice.calls.at(-1)).toBe('connect');
  });
});

describe('the microphone toggle', () => {
  it('stops listening and clears the recording flag when switched off', async () => {
    const t = setUp();
    await inCall(t);
    await t.controller.toggleMic();
    expect(t.voice.calls).toEqual(['stop']);
    expect(t.recording).toEqual([false]);
    expect(t.controller.getSnapshot().isMicOn).toBe(false);
    expect(t.haptics.mediumImpact).toHaveBeenCalled();
  });

  // Listening resolves without an error but leaves the voice in `ready`, which is not one of the
  // listening states. The controller goes by that state, so neither the microphone nor the app's
  // recording flag is switched on.
  it('stays off when the facade could not start a listening turn', async () => {
    const t = setUp();
    t.voice.connectTo = 'error';
    await inCall(t);
    t.voice.listenTo = 'ready';
    await t.controller.toggleMic();
    expect(t.voice.calls).toEqual(['listen:auto']);
    expect(t.controller.getSnapshot().isMicOn).toBe(false);
    expect(t.recording).toEqual([]);
  });

  it('shows the failure when listening throws, and stays off', async () => {
    const t = setUp();
    t.voice.connectTo = 'error';
    await inCall(t);
    t.voice.listenFailure = new Error('mic busy');
    await t.controller.toggleMic();
    expect(t.notices.at(-1)?.request.text).toBe('启动录音失败: mic busy');
    expect(t.controller.getSnapshot().isMicOn).toBe(false);
  });

  it('tells the permission is needed when it is refused at the toggle', async () => {
    const t = setUp();
    await inCall(t);
    // The call starts with the microphone on, so this first toggle switches it off; the second one
    // then takes the path that checks the permission.
    await t.controller.toggleMic();
    expect(t.controller.getSnapshot().isMicOn).toBe(false);
    t.audio.checkMicrophonePermission.mockResolvedValue(false);
    t.audio.requestMicrophonePermission.mockResolvedValue(false);
    await t.controller.toggleMic();
    expect(t.notices.at(-1)?.request).toMatchObject({ text: '需要麦克风权限才能使用陪伴模式', durationMs: 4000 });
    expect(t.controller.getSnapshot().isMicOn).toBe(false);
  });
});

describe('hanging up', () => {
  it('switches the microphone off, ends the call and hands the view back to voice input', async () => {
    const t = setUp();
    await inCall(t);
    // Puts a caption on screen first, so that the empty `assistantText` below shows it was
    // cleared.
    t.voice.textStream.emit('hello there');
    await t.controller.hangUp();
    expect(t.voice.calls).toEqual(['stop', 'disconnect']);
    expect(t.audio.stopRecording).toHaveBeenCalled();
    expect(t.recording).toEqual([false]);
    expect(t.controller.getSnapshot()).toMatchObject({ inCall: false, isMicOn: false, isConnected: false, assistantText: '' });
    expect(t.events).toEqual(['exit']);
    expect(t.haptics.heavyImpact).toHaveBeenCalledOnce();
  });

  it('ends a call still being set up: no connect, no second return to voice input', async () => {
    const t = setUp({ permission: false, grantOnAsk: false });
    let release: () => void = () => undefined;
    // Holds `enter` at its first wait so the hang-up lands in the middle of the set-up. With the
    // permission refused as well, a set-up that carried on after `release` would show a notice and
    // report a second exit.
    t.voice.switchToVoiceCallMode = () => new Promise<void>((resolve) => (release = resolve));
    const entering = t.controller.enter();
    await t.controller.hangUp();
    release();
    await entering;
    // Long enough to pass the 800 ms automatic microphone start, had it been scheduled.
    await t.settle(1000);
    expect(t.events).toEqual(['exit']);
    expect(t.voice.calls).toEqual(['sttOnly:false', 'disconnect']);
    expect(t.notices).toEqual([]);
  });

  it('does not take the close it asked for as a lost link', async () => {
    const t = setUp();
    await inCall(t);
    const hangUp = t.controller.hangUp();
    // Arrives while `hangUp` still waits for the recorder to stop. The controller is marked as
    // leaving during that wait, so the lost link starts no reconnect.
    t.voice.linkDown();
    await hangUp;
    await t.settle(2000);
    expect(t.voice.calls).toEqual(['stop', 'disconnect']);
    expect(t.controller.getSnapshot().reconnectAttempts).toBe(0);
  });
});

describe('the assistant speaking', () => {
  it('shows each sentence as the caption', async () => {
    const t = setUp();
    t.voice.textStream.emit('第一句');
    t.voice.textStream.emit('第二句');
    expect(t.controller.getSnapshot().assistantText).toBe('第二句');
  });

  it('lowers the ambience to 30 % while it speaks and gives the volume back after', async () => {
    const t = setUp();
    await inCall(t);
    t.voice.ttsStateStream.emit('start');
    // 0.5 × 0.3 = 0.15, compared loosely because of floating point. The restored value is the
    // saved number itself, so it is compared exactly.
    expect(t.ambience.volume).toBeCloseTo(0.15);
    t.voice.ttsStateStream.emit('stop');
    expect(t.ambience.volume).toBe(0.5);
  });

  // A second start first undoes the running duck, back to 0.5, and then ducks again to 0.15.
  // Ducking the already lowered volume would give 0.045, and the stop would then restore 0.15.
  it('keeps the volume saved before the first duck through a second start', async () => {
    const t = setUp();
    await inCall(t);
    t.voice.ttsStateStream.emit('start');
    t.voice.ttsStateStream.emit('start');
    expect(t.ambience.volume).toBeCloseTo(0.15);
    t.voice.ttsStateStream.emit('stop');
    expect(t.ambience.volume).toBe(0.5);
  });

  it('gives the volume back when the view goes away mid-speech', async () => {
    const t = setUp();
    await inCall(t);
    t.voice.ttsStateStream.emit('start');
    t.controller.dispose();
    expect(t.ambience.volume).toBe(0.5);
  });

  // The check is on the list of set volumes, not the final value, which would also pass after a
  // duck and a restore.
  it('leaves the ambience alone outside the call', () => {
    const t = setUp();
    t.voice.ttsStateStream.emit('start');
    expect(t.ambience.set).toEqual([]);
  });

  it('listens again 200 ms after the speech ends while the microphone is on', async () => {
    const t = setUp();
    await inCall(t);
    t.voice.to('speaking');
    t.voice.ttsStateStream.emit('start');
    // The voice is back in `ready` before the speech ends, so the controller can listen directly;
    // in another state it would connect first and wait a further 200 ms.
    t.voice.to('ready');
    t.voice.ttsStateStream.emit('stop');
    await t.settle(199);
    expect(t.voice.calls).toEqual([]);
    await t.settle(1);
    expect(t.voice.calls).toEqual(['listen:auto']);
  });
});

describe('the silent reconnect', () => {
  // Each new link is lost well before it has held for 5 s, so the count is not reset between
  // rounds and climbs from 1 to 5. The sixth loss finds the limit reached: the notice appears and
  // the count returns to 0.
  it('reconnects 1 s after a lost link and, after five links that fail at once, shows the lasting notice', async () => {
    const t = setUp();
    await inCall(t);
    for (let attempt = 1; attempt <= 5; attempt++) {
      t.voice.linkDown();
      expect(t.controller.getSnapshot()).toMatchObject({ isReconnecting: true, reconnectAttempts: attempt });
      await t.settle(999);
      // The calls are filtered because each new link is also asked to listen, which adds
      // 'listen:auto' between the connects.
      expect(t.voice.calls.filter((c) => c === 'connect')).toHaveLength(attempt - 1);
      await t.settle(1);
      expect(t.voice.calls.filter((c) => c === 'connect')).toHaveLength(attempt);
      expect(t.notices).toEqual([]);
    }
    t.voice.linkDown();
    expect(t.notices.map((n) => [n.request.text, n.request.durationMs, n.request.action?.label])).toEqual([
      ['网络连接不稳定，请检查重试', Infinity, '重试'],
    ]);
    expect(t.controller.getSnapshot()).toMatchObject({ isReconnecting: false, reconnectAttempts: 0 });
    t.voice.calls.length = 0;
    // Pressing retry connects straight away, so settling without moving the clock is enough.
    t.notices[0]?.request.action?.onPressed();
    await t.settle();
    // The microphone was left on: the new link is asked to listen again.
    expect(t.voice.calls).toEqual(['connect', 'listen:auto']);
  });

  it('after "retry" fails, tries silently five times again before the notice comes back', async () => {
    const t = setUp();
    await inCall(t);
    t.voice.connectTo = 'error';
    t.voice.linkDown();
    // Five separate steps rather than one of 5000 ms: the next attempt's timer is set only in the
    // microtasks after the failed connect, counted from where the clock then stands.
    for (let i = 0; i < 5; i++) await t.settle(1000);
    expect(t.notices).toHaveLength(1);
    t.voice.calls.length = 0;
    t.notices[0]?.request.action?.onPressed();
    await t.settle();
    expect(t.controller.getSnapshot().reconnectAttempts).toBe(1);
    for (let i = 0; i < 5; i++) await t.settle(1000);
    // One connect from the retry itself plus five silent ones. The retry starts from a count of 0,
    // and its failure is what makes the first silent attempt number 1.
    expect(t.voice.calls.filter((c) => c === 'connect')).toHaveLength(6);
    expect(t.notices).toHaveLength(2);
  });

  // The failed connect is noticed from the voice state after the attempt, without a disconnected
  // event. Losing the link sets the count to 1, and the first failed attempt raises it to 2.
  it('counts an attempt that got no link at all and tries again', async () => {
    const t = setUp();
    await inCall(t);
    t.voice.connectTo = 'error';
    t.voice.linkDown();
    await t.settle(1000);
    expect(t.controller.getSnapshot().reconnectAttempts).toBe(2);
    for (let i = 0; i < 4; i++) await t.settle(1000);
    expect(t.voice.calls.filter((c) => c === 'connect')).toHaveLength(5);
    expect(t.notices.map((n) => n.request.text)).toEqual(['网络连接不稳定，请检查重试']);
  });

  it('starts the count afresh once a link has held for 5 s', async () => {
    const t = setUp();
    await inCall(t);
    t.voice.linkDown();
    await t.settle(1000);
    expect(t.controller.getSnapshot().reconnectAttempts).toBe(1);
    // Completes the 5 s the link has to hold; the timer began when the new link reported itself
    // connected.
    await t.settle(5000);
    expect(t.controller.getSnapshot()).toMatchObject({ reconnectAttempts: 0, isReconnecting: false });
  });

  // The microphone flag survives the lost link, so the controller starts listening directly. Going
  // through the toggle would switch the microphone off instead.
  it('has the new link listen again when the microphone stayed on', async () => {
    const t = setUp();
    await inCall(t);
    expect(t.controller.getSnapshot().isMicOn).toBe(true);
    t.voice.linkDown();
    await t.settle(1000);
    expect(t.voice.calls).toEqual(['connect', 'listen:auto']);
  });

  it('switches the microphone on after a reconnect in the call when it was off', async () => {
    const t = setUp();
    t.voice.connectTo = 'error';
    await inCall(t);
    t.voice.connectTo = 'ready';
    t.voice.linkDown();
    await t.settle(1000);
    expect(t.controller.getSnapshot().isMicOn).toBe(true);
  });

  // With no call, no recording and no analysis under way nobody needs the link, so no timer is set
  // and the count stays at 0.
  it('leaves a lost link alone in idle voice input', async () => {
    const t = setUp();
    t.voice.linkUp();
    t.voice.linkDown();
    await t.settle(2000);
    expect(t.voice.calls).toEqual([]);
  });

  it('discards a hold-to-talk recording when it gives up', async () => {
    const t = setUp();
    // A hold-to-talk recording is reason enough to reconnect outside a call, which is what lets
    // the attempts run here without `enter`.
    t.voiceInput.recording = true;
    t.voice.connectTo = 'error';
    t.voice.linkDown();
    for (let i = 0; i < 5; i++) await t.settle(1000);
    expect(t.notices).toHaveLength(1);
    expect(t.voiceInput.cancelRecording).toHaveBeenCalledOnce();
  });

  it('stops trying when the service asks for activation instead', async () => {
    const t = setUp();
    await inCall(t);
    t.voice.connectTo = 'needActivation';
    t.voice.linkDown();
    await t.settle(1000);
    // Time for several more attempts; the single 'connect' below shows none was scheduled.
    await t.settle(5000);
    expect(t.voice.calls).toEqual(['connect']);
    expect(t.controller.getSnapshot()).toMatchObject({ isReconnecting: false, reconnectAttempts: 0 });
  });
});

describe('the device activation', () => {
  const request = (code: string) => XiaozhiActivationResult.notActivated(code, `msg ${code}`);

  it('keeps one dialog open and changes its code in place when the check asks again', async () => {
    const t = setUp();
    t.voice.activationStream.emit(request('111111'));
    expect(t.dialogs).toHaveLength(1);
    t.voice.activationStream.emit(request('222222'));
    expect(t.dialogs).toHaveLength(1);
    expect(t.dialogs[0]?.prompt.value).toEqual({ code: '222222', message: 'msg 222222' });

    // The check's own connect asks for activation before the check answers the same: one dialog still.
    t.voice.checkOtaActivation = async () => {
      t.voice.activationStream.emit(request('333333'));
      return request('333333');
    };
    t.dialogs[0]?.choose('activated');
    await t.settle();
    expect(t.dialogs).toHaveLength(2);
    expect(t.dialogs[1]?.prompt.value.code).toBe('333333');
  });

  it('closes the view on "later"', async () => {
    const t = setUp();
    t.voice.activationStream.emit(request('111111'));
    t.dialogs[0]?.choose('later');
    await t.settle();
    expect(t.events).toEqual(['closeView']);
  });

  it('forgets the device and checks again on "reset"', async () => {
    const t = setUp();
    t.voice.activationStream.emit(request('111111'));
    t.dialogs[0]?.choose('reset');
    await t.settle();
    // The device is reset before the check, so the check runs against a forgotten device.
    expect(t.voice.calls).toEqual(['reset', 'check']);
  });

  it('reports success and switches the microphone on 500 ms later in the call', async () => {
    const t = setUp();
    t.voice.connectTo = 'error';
    await inCall(t);
    t.voice.activationStream.emit(request('111111'));
    // Lets the delayed toggle succeed: the microphone counts as on only if the voice ends up in a
    // listening state.
    t.voice.listenTo = 'listening';
    t.dialogs[0]?.choose('activated');
    await t.settle();
    expect(t.notices.at(-1)?.request).toMatchObject({ text: '激活成功！', durationMs: 2000 });
    expect(t.haptics.success).toHaveBeenCalledOnce();
    expect(t.controller.getSnapshot().isConnected).toBe(true);
    // The settle before this left the clock alone, so the success notice comes at once and the
    // microphone follows after the full 500 ms.
    await t.settle(500);
    expect(t.controller.getSnapshot().isMicOn).toBe(true);
  });
});

describe('the view going away', () => {
  it('hides the lasting notice, closes the dialog and ignores what comes later', async () => {
    const t = setUp();
    await inCall(t);
    // The fifth failed attempt brings the lasting notice and resets the count. The sixth loss
    // starts a new series, so at `dispose` the notice is showing and another attempt is still
    // waiting on its timer.
    for (let i = 0; i < 6; i++) {
      t.voice.connectTo = 'error';
      t.voice.linkDown();
      await t.settle(1000);
    }
    t.voice.activationStream.emit(XiaozhiActivationResult.notActivated('1', null));
    t.controller.dispose();
    expect(t.notices.find((n) => n.request.durationMs === Infinity)?.hidden).toBe(true);
    expect(t.dialogs[0]?.closed).toBe(true);
    const calls = t.voice.calls.length;
    // The call count must stay the same although a link is lost, a caption arrives and the waiting
    // attempt's time goes by.
    t.voice.linkDown();
    t.voice.textStream.emit('late');
    await t.settle(2000);
    expect(t.voice.calls).toHaveLength(calls);
  });
});

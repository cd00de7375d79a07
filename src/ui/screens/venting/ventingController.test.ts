/*
 * Exercises the venting controller from press to kept entry against fakes for the clock, voice
 * link, microphone and route. Each test builds its own `Setup`, whose arrays log what the
 * controller did through its dependencies, so assertions read either those logs or the
 * controller's snapshot. Time moves only when a test calls `run`, which alternates small clock
 * steps with a drain of pending promises. The usual path is open, `hold`, `release`, then a text
 * emitted on the voice's stream, `typingDone` and `keep`; the other tests leave that path at one
 * point and check what is sent, saved or cleared.
 */
import { describe, expect, it } from 'vitest';
import { addLogListener } from '../../../core/utils/debugLog.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { AIException } from '../../../data/services/ai/aiService.ts';
import type { Task } from '../../../data/models/task.ts';
import type { PcmStreamEncoder } from '../../../data/services/voice/audioUtil.ts';
import { VoiceState } from '../../../data/services/voice/voiceState.ts';
import { FakeMicrophone } from '../../../platform/microphone.fake.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { VentingController, VENTING_RECORDER_CONFIG, type VentingDeps } from './ventingController.ts';
import { VentingMode } from './ventingMode.ts';
import { FakeVentingVoice } from './ventingVoice.fake.ts';

/**
 * Stands in for a navigator route with just enough behaviour for the controller to notice closing.
 * Callbacks registered through `onWillClose` run synchronously inside `close`, so the controller's
 * teardown has started by the time `close` returns.
 */
function fakeRoute(): RouteHandle<unknown> {
  let active = true;
  const closers = new Set<() => void>();
  return {
    id: 'route-1',
    kind: 'page',
    isActive: () => active,
    close: () => {
      // A second close returns here, so the close callbacks run at most once per route.
      if (!active) return;
      // Cleared before the callbacks run, so a callback that calls `close` again cannot recurse.
      active = false;
      // Iterates over a copy, because a callback may unsubscribe itself or another one while the
      // loop is running.
      for (const cb of [...closers]) cb();
    },
    onWillClose: (cb) => {
      closers.add(cb);
      return () => closers.delete(cb);
    },
  };
}

/**
 * `setImmediate` fires after the microtask queue has drained, so whole chains of already resolved
 * promises finish before this resolves. A single awaited promise would let only part of such a
 * chain run.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Builds 16-bit little-endian PCM in which every sample equals `fill`, so a test can recognise a
 * chunk by its first sample. The default 960 samples take 1920 bytes.
 */
function chunk(fill: number, samples = 960): Uint8Array {
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples; i += 1) view.setInt16(i * 2, fill, true);
  return bytes;
}

interface Setup {
  controller: VentingController;
  voice: FakeVentingVoice;
  mic: FakeMicrophone;
  clock: FakeClock;
  route: RouteHandle<unknown>;
  records: Task[];
  saved: { chunks: readonly Uint8Array[]; at: Date }[];
  analysed: string[];
  haptics: string[];
  recording: boolean[];
  busy: string[];
  deps: VentingDeps;
  /**
   * Held in an object so a test can replace `next` after `setUp` has returned; `analyze` looks it
   * up at call time.
   */
  answer: { next: () => Promise<string> };
  run(ms: number): Promise<void>;
}

/**
 * Wires a controller to fresh fakes with the microphone granted and the voice link at its
 * defaults. Tests that need a refusal or a failed connection change the fakes before calling
 * `open`.
 */
function setUp(options: { language?: string } = {}): Setup {
  const clock = new FakeClock(new Date(2026, 0, 15, 21, 0, 0));
  const voice = new FakeVentingVoice();
  const mic = new FakeMicrophone();
  mic.permission = 'granted';
  const route = fakeRoute();
  const records: Task[] = [];
  const saved: Setup['saved'] = [];
  const analysed: string[] = [];
  const haptics: string[] = [];
  const recording: boolean[] = [];
  const busy: string[] = [];
  const answer = { next: () => Promise.resolve('a|||b') };
  // A fake encoder with countable output: each pushed chunk yields one packet of its first 4
  // bytes, and the flush yields one of 1 byte. N chunks sent therefore give N + 1 packets, which
  // is what the packet counts in the tests rely on.
  const encoder = (): PcmStreamEncoder => ({
    push: (bytes) => Promise.resolve([bytes.slice(0, 4)]),
    flush: () => Promise.resolve(new Uint8Array([9])),
  });
  const deps: VentingDeps = {
    clock,
    voice,
    createRecorder: () => mic.createRecorder(),
    requestMicrophone: () => mic.requestPermission(),
    createEncoder: encoder,
    analyze: (text) => {
      analysed.push(text);
      return answer.next();
    },
    saveRecording: (chunks, at) => {
      saved.push({ chunks, at });
      return Promise.resolve(`journal_audio/venting_${at.getTime()}.wav`);
    },
    addRecord: (task) => records.push(task),
    language: () => options.language ?? 'en',
    haptics: {
      selectionClick: () => haptics.push('selection'),
      mediumImpact: () => haptics.push('medium'),
      heavyImpact: () => haptics.push('heavy'),
      success: () => haptics.push('success'),
    },
    setRecording: (on) => recording.push(on),
    // Logs the acquire with "+" and the release with "-", so a test can check both the pairing and
    // the order of the busy flag.
    acquireBusy: (owner) => {
      busy.push(`+${owner}`);
      return () => busy.push(`-${owner}`);
    },
    newId: () => 'record-1',
  };
  const controller = new VentingController(route, deps);
  // Advances in steps of at most 10 ms and drains promises after each one. A timer set by a
  // promise continuation is then armed at nearly the right fake time; one large jump would pass
  // over timers that do not exist yet.
  async function run(ms: number): Promise<void> {
    for (let left = ms; left > 0; left -= 10) {
      clock.advance(Math.min(10, left));
      await flush();
    }
    // Drains once more so that longer continuation chains settle, and makes `run(0)` a plain
    // flush.
    await flush();
  }
  return { controller, voice, mic, clock, route, records, saved, analysed, haptics, recording, busy, deps, answer, run };
}

const state = (s: Setup) => s.controller.getSnapshot();

/** Presses, lets the microphone open and deliver `chunks`, and leaves the finger down. */
async function hold(s: Setup, chunks: Uint8Array[] = [chunk(1000), chunk(2000)]): Promise<void> {
  // 500 is the pointer position at the press; later `move` calls are measured from it, so
  // `move(450)` gives a drag offset of -50.
  s.controller.press(500);
  // Opening the microphone is asynchronous, so the chunks may only be emitted once the recorder is
  // there.
  await flush();
  for (const c of chunks) s.mic.current?.emit(c);
}

/** Lifts and lets the tail wait and the recorder stop pass. */
async function release(s: Setup): Promise<void> {
  s.controller.lift();
  await s.run(260);
}

describe('a recording from press to kept entry', () => {
  it('sends the frames, reflects on the recognised text and keeps it with its own recording', async () => {
    const s = setUp();
    s.controller.open();
    expect(s.busy).toEqual(['+venting:route-1']);
    expect(s.voice.sttOnly).toBe(true);
    await hold(s);
    expect(state(s).phase).toBe('recording');
    expect(s.recording).toEqual([true]);
    expect(s.mic.current?.config).toEqual(VENTING_RECORDER_CONFIG);
    expect(s.voice.calls).toContain('abort:wake_word_detected');

    s.controller.lift();
    // 200 ms is still inside the wait for the tail, so the recorder has to be open for the chunk
    // that follows.
    await s.run(200);
    // The tail of the speech still arrives after the lift and joins the recording.
    s.mic.current?.emit(chunk(3000));
    await s.run(60);
    expect(state(s).phase).toBe('identifying');
    expect(s.recording).toEqual([true, false]);
    expect(s.voice.calls).toContain('listen:manual:skip');
    // Three chunks give 4 bytes each, including the one that came after the lift, and the
    // encoder's flush gives the final 1.
    expect(s.voice.packets.map((p) => p.length)).toEqual([4, 4, 4, 1]);
    expect(s.voice.calls.at(-1)).toBe('stop');

    // The text comes before the session goes idle, so the idle state is an ordinary end here. The
    // same state with no text before it is a connection failure.
    s.voice.sttStream.emit('I am tired');
    s.voice.to(VoiceState.idle);
    await s.run(10);
    expect(s.analysed).toEqual(['I am tired']);
    expect(state(s)).toMatchObject({ phase: 'result', transcript: 'I am tired', aphorisms: 'a', encouragement: 'b' });

    // Keeping is refused until `typingDone` has been called, so no record appears yet. Of the two
    // calls after it, only the first one saves.
    await s.controller.keep();
    expect(s.records).toEqual([]);
    s.controller.typingDone();
    await s.controller.keep();
    await s.controller.keep();
    expect(state(s).phase).toBe('encouragement');
    expect(s.saved).toHaveLength(1);
    // What is saved are the raw microphone chunks, two from the hold and one from the tail, not
    // the four encoded packets.
    expect(s.saved[0]?.chunks).toHaveLength(3);
    expect(s.records).toHaveLength(1);
    const record = s.records[0] as Task;
    // The note joins the recognised text and the first part of the answer with a blank line; the
    // encouragement "b" stays out. The path can be rebuilt from `clock.now()` because the clock
    // has not moved since the save.
    expect(record).toMatchObject({
      title: 'Venting',
      totalDuration: 0,
      isCompleted: true,
      isVenting: true,
      journalNote: 'I am tired\n\na',
      journalAudioPath: `journal_audio/venting_${s.clock.now()}.wav`,
    });
    expect(record.subTasks).toEqual([]);
    expect(record.completedAt?.getTime()).toBe(record.scheduledStart.getTime());

    // The view closes itself 4 seconds after keeping: still open at 3990 ms, closed at 4000.
    await s.run(3990);
    expect(s.route.isActive()).toBe(true);
    await s.run(10);
    expect(s.route.isActive()).toBe(false);
    expect(s.busy).toEqual(['+venting:route-1', '-venting:route-1']);
    expect(s.recording.at(-1)).toBe(false);
    expect(s.voice.calls.at(-1)).toBe('disconnect');
  });

  it('counts the recording in whole seconds from its start', async () => {
    const s = setUp();
    s.controller.open();
    await hold(s);
    expect(state(s).recordingSeconds).toBe(0);
    await s.run(65_000);
    expect(state(s).recordingSeconds).toBe(65);
  });

  it('caps a recording at five minutes: the microphone closes and the release sends what was kept', async () => {
    const s = setUp();
    s.controller.open();
    await hold(s);
    await s.run(300_000);
    expect(state(s)).toMatchObject({ limitReached: true, recordingSeconds: 300, phase: 'recording' });
    expect(s.mic.current?.recording).toBe(false);
    // Arrives after the cap closed the microphone and must be dropped. The 3 packets expected
    // below are the two held chunks plus the flush.
    s.mic.current?.emit(chunk(5));
    await release(s);
    expect(s.voice.packets).toHaveLength(3);
  });
});

describe('a recording thrown away', () => {
  // The press is at 500, so these moves are 81 up and 81 down, each just past its line. Both
  // discard the audio, but up returns to idle while down opens typing.
  it.each([
    ['dragged up past the line', (s: Setup) => s.controller.move(500 - 81), 'idle'],
    ['dragged down past the line', (s: Setup) => s.controller.move(500 + 81), 'typing'],
  ] as const)('%s: nothing is sent', async (_name, drag, phase) => {
    const s = setUp();
    s.controller.open();
    await hold(s);
    drag(s);
    s.controller.lift();
    await s.run(10);
    expect(state(s).phase).toBe(phase);
    expect(s.voice.calls).not.toContain('listen:manual:skip');
    expect(s.voice.packets).toEqual([]);
    expect(s.haptics.at(-1)).toBe('heavy');
    expect(s.recording).toEqual([true, false]);
  });

  it('is sent as usual when the finger comes back within the line', async () => {
    const s = setUp();
    s.controller.open();
    await hold(s);
    // 200 above the press, well past the line. The cancel is only pending while the finger is
    // down, so moving back to 450 withdraws it.
    s.controller.move(300);
    expect(state(s).willCancel).toBe(true);
    s.controller.move(450);
    expect(state(s)).toMatchObject({ willCancel: false, dragOffset: -50 });
    await release(s);
    expect(state(s).phase).toBe('identifying');
  });

  it('is discarded when the system cancels the pointer, so the flags never stay set', async () => {
    const s = setUp();
    s.controller.open();
    await hold(s);
    s.controller.pointerCancelled();
    await s.run(10);
    expect(state(s).phase).toBe('idle');
    expect(s.voice.packets).toEqual([]);
    expect(s.recording).toEqual([true, false]);
    expect(s.mic.current?.disposed).toBe(true);
  });

  it('a refused microphone leaves the button under the finger and the lift discards the hold', async () => {
    const s = setUp();
    s.mic.permission = 'denied';
    s.controller.open();
    await hold(s);
    expect(state(s).phase).toBe('idle');
    // The recording flag goes up with the press, before permission is known, so the lift has to
    // clear it even though nothing was recorded.
    expect(s.recording).toEqual([true]);
    await release(s);
    expect(s.haptics.at(-1)).toBe('heavy');
    expect(s.recording).toEqual([true, false]);
    expect(s.voice.packets).toEqual([]);
  });

  it('a link lost while the finger is down leaves the recording running; the release connects again', async () => {
    const s = setUp();
    s.controller.open();
    await hold(s);
    s.voice.to(VoiceState.idle);
    await s.run(10);
    expect(state(s).phase).toBe('recording');
    await release(s);
    expect(state(s).phase).toBe('identifying');
    // One connect came before the link dropped and the second comes from the release. The two
    // chunks held meanwhile still go out, plus the flush.
    expect(s.voice.calls.filter((c) => c === 'connect')).toHaveLength(2);
    expect(s.voice.packets).toHaveLength(3);
  });

  it('a microphone taken away mid-hold sends what it captured', async () => {
    const s = setUp();
    s.controller.open();
    await hold(s, [chunk(100)]);
    s.mic.current?.end();
    await release(s);
    // One captured chunk plus the encoder's flush.
    expect(s.voice.packets).toHaveLength(2);
  });

  it('keeps the recording of the reflection kept, not an earlier one of the visit', async () => {
    const s = setUp();
    s.controller.open();
    await hold(s, [chunk(111)]);
    await release(s);
    s.voice.sttStream.emit('first');
    await s.run(10);
    s.controller.rerecord();
    await hold(s, [chunk(222), chunk(333)]);
    await release(s);
    s.voice.sttStream.emit('second');
    await s.run(10);
    s.controller.typingDone();
    await s.controller.keep();
    expect(s.saved).toHaveLength(1);
    // Reads the first sample of each saved chunk, which `chunk` set to its fill value. 111 from
    // the first recording must be absent.
    expect(s.saved[0]?.chunks.map((c) => new DataView(c.buffer).getInt16(0, true))).toEqual([222, 333]);
    expect(s.records[0]?.journalNote).toBe('second\n\na');
  });

  it('re-recording a result drops it: no file is written, no record kept', async () => {
    const s = setUp();
    s.controller.open();
    await hold(s);
    await release(s);
    s.voice.sttStream.emit('text');
    await s.run(10);
    s.controller.typingDone();
    s.controller.rerecord();
    expect(state(s).phase).toBe('idle');
    await s.run(5000);
    expect(s.saved).toEqual([]);
    expect(s.records).toEqual([]);
  });
});

describe('a recognition that fails', () => {
  async function lifted(s: Setup): Promise<void> {
    s.controller.open();
    await hold(s);
    await release(s);
  }

  it.each(['en', 'zh'])('a session lost before the text is a connection failure, never speech (%s)', async (language) => {
    const s = setUp({ language });
    await lifted(s);
    s.voice.to(VoiceState.idle);
    await s.run(10);
    expect(state(s).phase).toBe('failure');
    expect(state(s).transcript).toBe(language === 'zh' ? '连接失败，请重试' : 'Connection failed, retry');
    // A text arriving afterwards is not taken either.
    s.voice.sttStream.emit('late');
    await s.run(10);
    expect(s.analysed).toEqual([]);
    expect(s.records).toEqual([]);
  });

  it('no text within 10 s says no voice was detected', async () => {
    const s = setUp();
    await lifted(s);
    // `lifted` has already used 260 ms, so this is 10,160 ms after the lift and still waiting. The
    // limit therefore counts from after the tail wait, not from the lift.
    await s.run(9_900);
    expect(state(s).phase).toBe('identifying');
    await s.run(200);
    expect(state(s)).toMatchObject({ phase: 'failure', transcript: 'No voice detected, retry' });
  });

  it('a listen that could not start is a connection failure', async () => {
    const s = setUp();
    // The listen call ends in `ready` instead of a listening state, so no packet may be sent.
    s.voice.listenTo = VoiceState.ready;
    await lifted(s);
    expect(state(s)).toMatchObject({ phase: 'failure', transcript: 'Connection failed, retry' });
    expect(s.voice.packets).toEqual([]);
  });

  it('no connection within 3 s is a connection failure', async () => {
    const s = setUp();
    s.voice.connectTo = VoiceState.error;
    await lifted(s);
    await s.run(3_100);
    expect(state(s)).toMatchObject({ phase: 'failure', transcript: 'Connection failed, retry' });
  });

  it('an error while sending shows the send failure with its text', async () => {
    const s = setUp();
    s.voice.failListen = new Error('socket gone');
    await lifted(s);
    expect(state(s)).toMatchObject({ phase: 'failure', transcript: 'Send failed: Error: socket gone' });
  });

  it('an AI client that throws shows the processing failure', async () => {
    const s = setUp();
    s.answer.next = () => Promise.reject(new AIException('security_audit_fail'));
    await lifted(s);
    s.voice.sttStream.emit('text');
    await s.run(10);
    expect(state(s)).toMatchObject({ phase: 'failure', transcript: 'Processing failed: Exception: security_audit_fail' });
    s.controller.rerecord();
    expect(state(s).phase).toBe('idle');
  });
});

describe('the reflection', () => {
  // The answer is split at "|||" and its parts are trimmed, with anything after the second part
  // dropped. Without a separator the whole answer is kept untrimmed and the encouragement is
  // empty. Markup passes through as plain text.
  it.each([
    ['a|||b', 'a', 'b'],
    ['  whole answer  ', '  whole answer  ', ''],
    [' one ||| two ||| three', 'one', 'two'],
    ['<b>bold</b>|||<i>x</i>', '<b>bold</b>', '<i>x</i>'],
  ])('"%s" gives "%s" and "%s"', async (reply, aphorisms, encouragement) => {
    const s = setUp();
    s.answer.next = () => Promise.resolve(reply);
    s.controller.open();
    await hold(s);
    await release(s);
    s.voice.sttStream.emit('text');
    await s.run(10);
    expect(state(s)).toMatchObject({ phase: 'result', aphorisms, encouragement });
  });

  it('a typed entry is reflected on and kept without a recording', async () => {
    const s = setUp();
    s.controller.open();
    await hold(s);
    // 200 below the press, so the lift discards the audio and opens typing.
    s.controller.move(700);
    s.controller.lift();
    await s.run(10);
    // Blank text is ignored and leaves the phase alone; the next call shows that real text is
    // trimmed before it is analysed.
    await s.controller.sendText('   ');
    expect(state(s).phase).toBe('typing');
    await s.controller.sendText('  typed words ');
    expect(s.analysed).toEqual(['typed words']);
    s.controller.typingDone();
    await s.controller.keep();
    expect(s.saved).toEqual([]);
    expect(s.records[0]).toMatchObject({ journalNote: 'typed words\n\na', journalAudioPath: null });
  });
});

describe('closing the view', () => {
  it('mid-reflection: the late answer changes nothing, the flags are clear and the microphone released', async () => {
    const s = setUp();
    let answer: (text: string) => void = () => undefined;
    // Leaves the answer pending and hands its resolver to the test, so the view can be closed
    // while the analysis is still running.
    s.answer.next = () => new Promise((resolve) => (answer = resolve));
    s.controller.open();
    await hold(s);
    await release(s);
    s.voice.sttStream.emit('text');
    await s.run(10);
    expect(state(s).phase).toBe('analyzing');
    s.route.close();
    answer('a|||b');
    await s.run(5000);
    expect(s.records).toEqual([]);
    expect(s.busy.at(-1)).toBe('-venting:route-1');
    expect(s.recording.at(-1)).toBe(false);
    // No timer may outlive the view, since one could still act on a closed controller.
    expect(s.clock.pending).toBe(0);
  });

  it('mid-recording: the recorder is released and nothing is sent', async () => {
    const s = setUp();
    s.controller.open();
    await hold(s);
    s.route.close();
    await s.run(1000);
    expect(s.mic.current?.disposed).toBe(true);
    expect(s.voice.packets).toEqual([]);
    expect(s.recording.at(-1)).toBe(false);
    expect(s.clock.pending).toBe(0);
  });
});

describe('the companion', () => {
  it('entering discards a recording; hanging up reconnects in recognition-only mode', async () => {
    const s = setUp();
    s.controller.open();
    await hold(s);
    expect(s.controller.enterCompanion()).toBe(true);
    await s.run(10);
    expect(state(s)).toMatchObject({ mode: VentingMode.realtime, phase: 'idle' });
    expect(s.voice.packets).toEqual([]);
    // Simulates the companion having switched the link to full conversation, so the check below
    // proves that `companionEnded` sets recognition-only mode again.
    s.voice.sttOnly = false;
    s.controller.companionEnded();
    expect(state(s).mode).toBe(VentingMode.voiceInput);
    expect(s.voice.sttOnly).toBe(true);
  });
});

it('keeps what the user said and the reflection out of the log', async () => {
  const lines: string[] = [];
  const stop = addLogListener((line) => lines.push(line));
  try {
    const s = setUp();
    s.answer.next = () => Promise.resolve('secret saying|||secret farewell');
    s.controller.open();
    await hold(s);
    await release(s);
    s.voice.sttStream.emit('my private words');
    await s.run(10);
    s.controller.typingDone();
    await s.controller.keep();
  } finally {
    stop();
  }
  // Guards the next check from passing just because nothing was logged.
  expect(lines.length).toBeGreaterThan(5);
  expect(lines.filter((l) => /private|secret/.test(l))).toEqual([]);
});

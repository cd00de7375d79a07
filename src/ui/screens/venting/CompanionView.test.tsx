// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'jotai/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildWavHeader } from '../../../core/audio/wavHeader.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import type { AppStore } from '../../../data/providers/notifier.ts';
import { createTestStore } from '../../../testing/createTestStore.ts';
import { useDomRoot } from '../../../testing/domRoot.ts';
import { SnackBarQueue } from '../../../utils/bottomSnackBar.ts';
import { ScriptedVoice } from './companionVoice.fake.ts';
import { CompanionView } from './CompanionView.tsx';
import { VentingCompanionController } from './ventingCompanionController.ts';

/**
 * A fresh store is put here before each test, so the Chinese set by one test does not carry over
 * into the next.
 */
let store: AppStore;
beforeEach(async () => {
  ({ store } = await createTestStore());
});

const dom = useDomRoot();
const byId = (id: string) => dom.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The controller's methods chain several promises, and one flush would reach just the first of
 * them. Ten turns inside act are an allowance, not an exact count: spare turns do nothing, and
 * React has drawn the result by the time settle returns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await act(async () => Promise.resolve());
};

/**
 * Mounts the view on a real controller. The voice and the clock are fakes the test drives by hand,
 * the rest are inert stubs, and the exit spy shows whether the controller ended the call.
 */
function render() {
  const voice = new ScriptedVoice();
  const clock = new FakeClock(0);
  const exits = vi.fn();
  const controller = new VentingCompanionController({
    voice,
    audio: {
      // Permission is granted both when checked and when requested, so no test stops at the
      // microphone prompt.
      checkMicrophonePermission: async () => true,
      requestMicrophonePermission: async () => true,
      resetRecorderState: async () => undefined,
      stopRecording: async () => null,
      buildWavHeader,
    },
    ambience: () => ({ volume: 0.5, setVolume: () => undefined }),
    voiceInput: { isRecording: () => false, isAnalyzing: () => false, cancelRecording: () => undefined, releaseLocalRecorder: async () => undefined },
    setRecording: () => undefined,
    notices: new SnackBarQueue(clock),
    // No test here expects an activation: one that strays into it gets an exception instead of a
    // dialog that nobody answers.
    openActivationDialog: () => {
      throw new Error('no activation here');
    },
    haptics: { selectionClick: () => undefined, mediumImpact: () => undefined, heavyImpact: () => undefined, success: () => undefined },
    isActive: () => true,
    closeView: () => undefined,
    onExit: exits,
    clock,
  });
  act(() =>
    dom.root.render(
      <Provider store={store}>
        <CompanionView controller={controller} />
      </Provider>,
    ),
  );
  return { voice, clock, controller, exits };
}

describe('the companion view', () => {
  it('says where the call stands, then the microphone turns on by itself and the caption follows', async () => {
    const { voice, clock, controller } = render();
    voice.connectTo = 'connecting';
    await act(() => controller.enter());
    expect(byId('companion-caption')?.textContent).toBe('Tap mic to start chat');
    act(() => voice.to('idle'));
    expect(byId('companion-caption')?.textContent).toBe('Connecting...');
    act(() => voice.linkUp());
    // Nothing clicks the button in this test. Once the link is up, 800 ms of fake time are enough
    // for the controller to switch the microphone on, and settle lets the promises behind that
    // finish before the button is read.
    act(() => clock.advance(800));
    await settle();
    expect(byId('companion-mic')?.getAttribute('aria-pressed')).toBe('true');
    expect(byId('companion-caption')?.textContent).toBe('Listening...');
  });

  it('shows the spoken sentence as text, in Chinese captions when the language is Chinese', async () => {
    const { voice } = render();
    // The language changes after the view is mounted, so this also checks that the caption is
    // drawn again when the locale changes.
    act(() => store.get(localeProvider).setLocale('zh'));
    expect(byId('companion-caption')?.textContent).toBe('正在连接...');
    // As markup this sentence would create an img element. The exact textContent together with the
    // missing img shows that it stayed plain text.
    act(() => voice.textStream.emit('<img src=x onerror=alert(1)>'));
    expect(byId('companion-speech')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(dom.container.querySelector('img')).toBeNull();
  });

  it('toggles the microphone and hangs up from its two buttons', async () => {
    const { voice, controller, exits } = render();
    voice.to('ready');
    await act(() => controller.enter());
    act(() => byId('companion-mic')?.click());
    // The button starts toggleMic without waiting for it, so the click returns before the
    // microphone has changed. Without settle the next lines would read the old state.
    await settle();
    expect(voice.calls).toContain('listen:auto');
    expect(byId('companion-mic')?.getAttribute('aria-pressed')).toBe('true');
    act(() => byId('companion-mic')?.click());
    await settle();
    expect(byId('companion-mic')?.getAttribute('aria-pressed')).toBe('false');
    act(() => byId('companion-hang-up')?.click());
    await settle();
    expect(voice.calls).toContain('disconnect');
    expect(exits).toHaveBeenCalledOnce();
  });
});

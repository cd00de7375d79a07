// The companion conversation's part of the venting view: the idle orb at the centre, and at the foot the caption
// (the assistant's sentence, or where the call stands) over the microphone toggle and the hang-up button.
import { useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonIcon } from '@ionic/react';
import { call, mic, micOff } from 'ionicons/icons';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { companionCaption } from './companionCaption.ts';
import type { FrameLoop } from './frameLoop.ts';
import { warningRose } from './orbMath.ts';
import type { VentingCompanionController } from './ventingCompanionController.ts';
import { VentingOrb } from './VentingOrb.tsx';
import './companion.css';

function useCompanion(controller: VentingCompanionController) {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

/** The centre during the call: the idle orb, which does not follow the voice. */
export function CompanionCentre({ controller, loop, isDark }: { controller: VentingCompanionController; loop: FrameLoop; isDark: boolean }) {
  // Only the microphone changes the orb: a new caption need not draw it again.
  const isMicOn = useSyncExternalStore(controller.subscribe, () => controller.getSnapshot().isMicOn);
  return <VentingOrb loop={loop} isDark={isDark} tint={warningRose} isMicLive={isMicOn} audioLevel={0} />;
}

/** The status area and the controls of the call. */
export function CompanionView({ controller }: { controller: VentingCompanionController }) {
  const snapshot = useCompanion(controller);
  const language = useAtomValue(stateOf(localeProvider));
  const caption = companionCaption(snapshot, language);
  const { isMicOn } = snapshot;
  return (
    <div className="zelvo-companion" data-testid="venting-companion">
      <div className="zelvo-companion-status">
        {/* The assistant's words are outside text: rendered as text, never as markup. */}
        <p
          className={caption.isSpeech ? 'zelvo-companion-speech' : 'zelvo-companion-caption'}
          data-testid={caption.isSpeech ? 'companion-speech' : 'companion-caption'}
        >
          {caption.text}
        </p>
      </div>
      <div className="zelvo-companion-controls">
        <button
          type="button"
          className={isMicOn ? 'zelvo-companion-button zelvo-companion-mic zelvo-companion-mic-on' : 'zelvo-companion-button zelvo-companion-mic'}
          aria-pressed={isMicOn}
          aria-label={isMicOn ? 'Microphone on' : 'Microphone off'}
          data-testid="companion-mic"
          onClick={() => void controller.toggleMic()}
        >
          <IonIcon icon={isMicOn ? mic : micOff} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="zelvo-companion-button zelvo-companion-hangup"
          aria-label="Hang up"
          data-testid="companion-hang-up"
          onClick={() => void controller.hangUp()}
        >
          <IonIcon icon={call} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/*
 * Draws the sheet for choosing a background sound and its volume. Choices go straight to the focus
 * audio service, and each render reads the type and volume back from it, so the service and not
 * React state holds the current values. A sound with an asset brings up the volume slider, plus a
 * notice when that asset is missing. The grip has a path of its own: a press records the start,
 * moves shift the sheet, and the release either closes the route or puts the sheet back.
 */
import { useReducer, useRef, useState, type PointerEvent } from 'react';
import { useAtomValue } from 'jotai';
import { IonIcon } from '@ionic/react';
import { IonRange } from '../ionic/IonRange.ts';
import { volumeHighOutline, volumeLowOutline, warningOutline } from 'ionicons/icons';
import { appStore } from '../../../data/providers/appStore.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { focusAudioServiceProvider } from '../../../data/providers/focusAudioServiceProvider.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { focusSoundAsset, type FocusSoundType } from '../../../data/models/focusSoundType.ts';
import type { RangeValue } from '@ionic/core';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { closeDragPx, dragOffset, missingSoundNotice, soundOptions } from './focusSoundSheet.ts';
import { useSoundAssetMissing } from './useSoundAssetMissing.ts';
import './FocusSoundSheet.css';

/**
 * Fetched from the store at each use instead of being held, so a handler gets the service the
 * store has at that moment. A plain get also means the component does not subscribe to it.
 */
const focusAudio = () => appStore.get(focusAudioServiceProvider);
/**
 * A range reports a number for one knob and a lower/upper pair for two. This slider has one knob,
 * so the second branch mainly satisfies the type; it would take the lower end.
 */
const sliderValue = (value: RangeValue): number => (typeof value === 'number' ? value : value.lower);

/**
 * The background sound and its volume. The service does not announce its changes, so the sheet redraws itself
 * after each change it makes; a choice takes effect at once when a focus period runs.
 */
export function FocusSoundSheet() {
  const lang = useAtomValue(stateOf(localeProvider));
  const route = useRoute();
  // The count itself is never read. Changing it forces a render, and that render picks up the
  // service's new values in the lines below.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const service = focusAudio();
  const type = service.currentSoundType;
  // Null means the chosen sound has no asset, which hides the volume row and the notice together.
  // The hook on the next line is still called with null, because hooks must run in the same order
  // on every render.
  const asset = focusSoundAsset(type);
  const missing = useSoundAssetMissing(asset);
  const t = (key: Parameters<typeof AppStrings.get>[0]) => AppStrings.get(key, lang);

  // Dragging the handle down far enough closes the sheet, like a system sheet's swipe.
  const [drag, setDrag] = useState(0);
  // Null means no drag is under way. It is a ref because only the handlers read it, so setting it
  // need not cause a render.
  const dragStart = useRef<number | null>(null);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // With the pointer captured, moves and the release keep coming to the grip after the finger
    // has left it. Otherwise a quick drag could end elsewhere and leave the sheet shifted.
    e.currentTarget.setPointerCapture(e.pointerId);
    dragStart.current = e.clientY;
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse sends move events while merely hovering, so without a recorded start they are
    // ignored.
    if (dragStart.current !== null) setDrag(dragOffset(dragStart.current, e.clientY));
  };
  // Serves both release and cancel, so either one ends the drag. The start is cleared first, which
  // makes later moves harmless.
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    dragStart.current = null;
    // The distance is worked out again from this event, because the drag state may lag behind the
    // last move. Reaching closeDragPx exactly is enough to close; anything shorter sets the offset
    // to 0, which removes the transform.
    if (start !== null && dragOffset(start, e.clientY) >= closeDragPx) route.close();
    else setDrag(0);
  };

  // The service call is not awaited, so the sheet responds at once; the redraw counts on
  // currentSoundType having changed by the time it renders.
  const choose = (next: FocusSoundType) => {
    new HapticHelper().selectionClick();
    void focusAudio().setSoundType(next);
    redraw();
  };

  return (
    <section
      className="zelvo-sound-sheet"
      data-testid="focus-sound-sheet"
      aria-label={t('sound_bgm')}
      style={drag > 0 ? { transform: `translateY(${drag}px)` } : undefined}
    >
      <div
        className="zelvo-sound-sheet-grip"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div className="zelvo-sound-sheet-handle" />
        <h2 className="zelvo-sound-sheet-title">{t('sound_bgm')}</h2>
      </div>
      <div className="zelvo-sound-chips" role="group" aria-label={t('sound_bgm')}>
        {soundOptions.map((option) => {
          // Compared with the type read from the service in this render, so the highlight moves
          // only after a redraw, not by the tap itself.
          const selected = option.type === type;
          return (
            <button
              key={option.type}
              type="button"
              className={`zelvo-sound-chip${selected ? ' is-selected' : ''}`}
              aria-pressed={selected}
              data-testid={`sound-chip-${option.type}`}
              onClick={() => choose(option.type)}
            >
              <IonIcon icon={option.icon} aria-hidden="true" />
              <span>{t(option.labelKey)}</span>
            </button>
          );
        })}
      </div>
      {asset !== null && (
        <>
          <p className="zelvo-sound-volume-label">{t('sound_volume')}</p>
          <div className="zelvo-sound-volume-row">
            <IonIcon className="zelvo-sound-volume-low" icon={volumeLowOutline} aria-hidden="true" />
            <IonRange
              className="zelvo-sound-volume"
              aria-label={t('sound_volume')}
              data-testid="sound-volume"
              min={0}
              max={1}
              step={0.01}
              value={service.volume}
              // The loudness follows the finger; the sheet itself redraws when the drag ends.
              onIonInput={(e) => focusAudio().setVolume(sliderValue(e.detail.value))}
              onIonChange={() => redraw()}
            />
            <IonIcon className="zelvo-sound-volume-high" icon={volumeHighOutline} aria-hidden="true" />
          </div>
          {missing && (
            <div className="zelvo-sound-missing" role="status" data-testid="sound-missing-notice">
              <IonIcon icon={warningOutline} aria-hidden="true" />
              <span>{missingSoundNotice(asset, lang)}</span>
            </div>
          )}
        </>
      )}
    </section>
  );
}

// The voice note of an expanded timeline entry: play and pause, a bar to seek on, the position and the length.
// A recording that is gone, outside the journal folders or not decodable shows 00:00 / 00:00 and says so.
import { useContext, useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type PointerEvent, type SyntheticEvent } from 'react';
import { alertCircleOutline, pause, play } from 'ionicons/icons';
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { useLocalMediaSrc } from '../../widgets/media/useLocalMediaSrc.ts';
import { PlaybackCoordinatorContext } from './playbackCoordinator.ts';
import { formatPlayerTime, playerProgress } from './playerTime.ts';
import { timelineText } from './timelineTexts.ts';
import { VoiceNotePlayback, type VoiceNoteState } from './voiceNotePlayback.ts';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/600.css';
import './InlineAudioPlayer.css';

export interface InlineAudioPlayerProps {
  /** The recording's path as the task record stores it. */
  audioPath: string;
  isDark: boolean;
  language: string;
}

/**
 * Stands in until the effect has made a playback. It is one shared object because
 * useSyncExternalStore compares snapshots by identity, and a new object on each read would make
 * React render without end.
 */
const idle: VoiceNoteState = { status: 'loading', playing: false, positionMs: 0, durationMs: 0 };
/**
 * Subscribes to nothing and returns an unsubscribe that does nothing; kept outside the component
 * so its identity stays the same between renders.
 */
const noSubscription = () => () => undefined;
// The entry around the player toggles on a tap and long-presses on a held pointer; the player's own taps stay its own.
const keepInside = (e: SyntheticEvent) => e.stopPropagation();
const seekStepMs = 5000;

/**
 * The stored path becomes a media source, the effect wraps the audio element in a
 * VoiceNotePlayback, and what is drawn comes from that object's state. The button and the bar only
 * call toggle and seek; they never change the shown position themselves.
 */
export function InlineAudioPlayer({ audioPath, isDark, language }: InlineAudioPlayerProps) {
  const media = useLocalMediaSrc(audioPath);
  const coordinator = useContext(PlaybackCoordinatorContext);
  const audioRef = useRef<HTMLAudioElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const [playback, setPlayback] = useState<VoiceNotePlayback | null>(null);

  // A new source or coordinator gets a new playback on the same audio element. React runs the
  // cleanup first, so the old one is disposed before its successor takes the element over. While
  // the media is neither ready nor missing, the playback is neither loaded nor failed.
  useEffect(() => {
    const element = audioRef.current;
    if (element === null) return;
    const next = new VoiceNotePlayback(element, coordinator);
    if (media.status === 'ready') next.load(media.src);
    else if (media.status === 'missing') next.fail(media.reason);
    // Held in state, not in a ref, so that the component renders again and subscribes to the new
    // playback.
    setPlayback(next);
    return () => next.dispose();
  }, [coordinator, media]);

  // Both functions are passed detached from their object, so they must work without `this`.
  const state = useSyncExternalStore(playback?.state.subscribe ?? noSubscription, playback?.state.getSnapshot ?? (() => idle));
  const progress = playerProgress(state.positionMs, state.durationMs);
  const ready = state.status === 'ready';

  const seekTo = (e: PointerEvent<HTMLDivElement>) => {
    const box = barRef.current?.getBoundingClientRect();
    // A bar without width would make the division below meaningless.
    if (box === undefined || box.width <= 0) return;
    // With the bar's left edge at 40 and a width of 200, a pointer at 90 seeks to (90 - 40) / 200
    // = 0.25. A drag past the right end gives more than 1, handed on as it is.
    playback?.seek((e.clientX - box.left) / box.width);
  };
  const onKey = (e: KeyboardEvent) => {
    // Without a known length there is no fraction to seek to, and the key keeps its usual effect.
    if (state.durationMs <= 0) return;
    const step = e.key === 'ArrowRight' ? seekStepMs : e.key === 'ArrowLeft' ? -seekStepMs : 0;
    if (step === 0) return;
    e.preventDefault();
    // From 12000 ms of 60000, the right arrow asks for 17000 / 60000, about 0.28.
    playback?.seek((state.positionMs + step) / state.durationMs);
  };

  return (
    <div
      className={isDark ? 'zelvo-voice-note zelvo-voice-note-dark' : 'zelvo-voice-note'}
      data-testid="voice-note"
      data-status={state.status}
      data-playing={state.playing}
      onClick={keepInside}
      onPointerDown={keepInside}
      onContextMenu={keepInside}
    >
      <button
        type="button"
        className="zelvo-voice-note-toggle"
        data-testid="voice-note-toggle"
        aria-label={timelineText(state.playing ? 'pause' : 'play', language)}
        disabled={!ready}
        onClick={() => playback?.toggle()}
      >
        <MaskIcon icon={state.playing ? pause : play} />
      </button>
      <div className="zelvo-voice-note-body">
        <div
          ref={barRef}
          className="zelvo-voice-note-bar"
          data-testid="voice-note-bar"
          role="slider"
          tabIndex={ready ? 0 : -1}
          aria-label={timelineText('position', language)}
          aria-valuemin={0}
          aria-valuemax={Math.floor(state.durationMs / 1000)}
          aria-valuenow={Math.floor(state.positionMs / 1000)}
          aria-valuetext={formatPlayerTime(state.positionMs)}
          aria-disabled={!ready}
          onPointerDown={(e) => {
            // The bar is a plain div, so aria-disabled alone does not stop its pointer events.
            if (!ready) return;
            // Capture keeps the moves coming to the bar when the finger slides off it.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            seekTo(e);
          }}
          onPointerMove={(e) => {
            // Capture also marks a drag: a mouse merely hovering holds none and does not seek. The
            // browser releases it when the pointer lifts, so no up handler is needed.
            if (ready && e.currentTarget.hasPointerCapture?.(e.pointerId)) seekTo(e);
          }}
          onKeyDown={onKey}
        >
          <div className="zelvo-voice-note-fill" style={{ width: `${progress * 100}%` }} />
        </div>
        <div className="zelvo-voice-note-times">
          <span className="zelvo-voice-note-position" data-testid="voice-note-position">
            {formatPlayerTime(state.positionMs)}
          </span>
          {state.status === 'error' && (
            <span className="zelvo-voice-note-error" role="status" data-testid="voice-note-error">
              <MaskIcon icon={alertCircleOutline} />
              {timelineText('voiceNoteUnavailable', language)}
            </span>
          )}
          <span className="zelvo-voice-note-duration" data-testid="voice-note-duration">
            {formatPlayerTime(state.durationMs)}
          </span>
        </div>
      </div>
      <audio ref={audioRef} preload="metadata" hidden />
    </div>
  );
}

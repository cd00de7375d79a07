// Plays one local video full screen, in a loop, with controls shown and hidden by a tap. A front-camera recording
// can be shown mirrored. There is always a way out: the close button shows while the video loads, and stays
// when it cannot be played, since a browser or an iPhone has no system back to leave by.
import { useEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { close, pauseCircle, playCircle } from 'ionicons/icons';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { loadLoopingVideo, releaseVideo } from './videoPlayback.ts';
import { bufferedEnd, formatVideoTime, fractionOf } from './videoPlayerTime.ts';
import { appVideoSource, type PlayableVideo, type VideoSourceResolver } from './videoSource.ts';
import './VideoPlayerDialog.css';

const tag = 'VideoPlayerDialog';
// Every change of these repaints the position, the bar and the play button.
const playerEvents = ['timeupdate', 'play', 'pause', 'progress', 'durationchange', 'seeked', 'ended'] as const;

export interface VideoPlayerDialogProps {
  /** Path (or URL) of a local video file. */
  videoPath: string;
  /** Show the picture flipped left to right, as a front camera's preview was. */
  isMirrored?: boolean;
  /** How the path becomes a playable URL; the default plays URLs and the app's media files. */
  resolveSource?: VideoSourceResolver;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : typeof e === 'string' ? e : 'non-error value';
}

const stop = (e: MouseEvent) => e.stopPropagation();

function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      className="zelvo-video-close"
      aria-label="Close video"
      data-testid="video-close"
      onClick={(e) => {
        e.stopPropagation();
        onClose();
      }}
    >
      <IonIcon icon={close} />
    </button>
  );
}

export function VideoPlayerDialog({ videoPath, isMirrored = false, resolveSource = appVideoSource }: VideoPlayerDialogProps) {
  const route = useRoute();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [initialised, setInitialised] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [, repaint] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Once per dialog, as it opens.
    debugLog(tag, `🎬 VideoPlayerDialog init - isMirrored: ${isMirrored}`);
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    const abort = new AbortController();
    let source: PlayableVideo | null = null;
    for (const event of playerEvents) video.addEventListener(event, repaint);
    void (async () => {
      try {
        source = await resolveSource(videoPath);
        if (abort.signal.aborted) return source.release();
        await loadLoopingVideo(video, source.url, abort.signal);
      } catch (e) {
        if (!abort.signal.aborted) debugLog(tag, `Video initialization error: ${describe(e)}`);
        return;
      }
      if (abort.signal.aborted) return;
      setInitialised(true);
      // A refused autoplay leaves a paused video with its play button, not a spinner for ever.
      video.play().catch((e: unknown) => {
        if (!abort.signal.aborted) debugLog(tag, `Video playback did not start: ${describe(e)}`);
      });
    })();
    return () => {
      abort.abort();
      for (const event of playerEvents) video.removeEventListener(event, repaint);
      releaseVideo(video);
      source?.release();
    };
  }, [videoPath, resolveSource]);

  const video = videoRef.current;
  const position = video?.currentTime ?? 0;
  const duration = video !== null && Number.isFinite(video.duration) ? video.duration : 0;
  const playing = video !== null && !video.paused && !video.ended;
  const loaded = video === null ? 0 : bufferedEnd(video.buffered, position);
  const togglePlay = () => {
    if (video === null) return;
    if (playing) video.pause();
    else void video.play().catch((e: unknown) => debugLog(tag, `Video playback did not start: ${describe(e)}`));
  };

  return (
    <div
      className="zelvo-video-page"
      data-testid="video-player"
      data-initialised={initialised}
      data-controls-visible={controlsVisible}
      onClick={() => setControlsVisible((v) => !v)}
    >
      <video
        ref={videoRef}
        className="zelvo-video"
        data-testid="video-element"
        playsInline
        preload="auto"
        style={{ visibility: initialised ? 'visible' : 'hidden', transform: isMirrored ? 'scaleX(-1)' : undefined }}
      />
      {!initialised && (
        <>
          <IonSpinner className="zelvo-video-spinner" name="circular" data-testid="video-spinner" />
          <div className="zelvo-video-safe">
            <CloseButton onClose={() => route.close()} />
          </div>
        </>
      )}
      {initialised && (
        <div className={`zelvo-video-controls${controlsVisible ? '' : ' is-hidden'}`} aria-hidden={!controlsVisible}>
          <div className="zelvo-video-safe">
            <button
              type="button"
              className="zelvo-video-play"
              aria-label={playing ? 'Pause' : 'Play'}
              data-testid="video-play-pause"
              tabIndex={controlsVisible ? 0 : -1}
              onClick={(e) => {
                e.stopPropagation();
                togglePlay();
              }}
            >
              <IonIcon icon={playing ? pauseCircle : playCircle} />
            </button>
            <div className="zelvo-video-bottom">
              <div className="zelvo-video-progress" onClick={stop}>
                <div className="zelvo-video-track">
                  <div className="zelvo-video-buffered" style={{ width: `${fractionOf(loaded, duration) * 100}%` }} />
                  <div className="zelvo-video-played" style={{ width: `${fractionOf(position, duration) * 100}%` }} />
                </div>
                <input
                  type="range"
                  className="zelvo-video-seek"
                  aria-label="Seek"
                  data-testid="video-seek"
                  tabIndex={controlsVisible ? 0 : -1}
                  min={0}
                  max={duration}
                  step="any"
                  value={Math.min(position, duration)}
                  onChange={(e) => {
                    if (video !== null) video.currentTime = Number(e.currentTarget.value);
                  }}
                />
              </div>
              <div className="zelvo-video-times">
                <span data-testid="video-position">{formatVideoTime(position)}</span>
                <span data-testid="video-duration">{formatVideoTime(duration)}</span>
              </div>
            </div>
            <CloseButton onClose={() => route.close()} />
          </div>
        </div>
      )}
    </div>
  );
}

// The video element's side of the player: loading a source, starting it in a loop, and letting it go.

/** The element could not open or decode its source. */
export class VideoLoadError extends Error {
  override readonly name = 'VideoLoadError';
}

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function loadError(video: HTMLVideoElement): VideoLoadError {
  const error = video.error;
  if (error === null) return new VideoLoadError('the video could not be loaded');
  const name = mediaErrorNames[error.code] ?? `code ${error.code}`;
  return new VideoLoadError(error.message === '' ? name : `${name}: ${error.message}`);
}

function abortError(): DOMException {
  return new DOMException('The player was closed', 'AbortError');
}

/** Resolves at `event`, rejects when the element reports an error or `signal` aborts. */
function next(video: HTMLVideoElement, event: string, signal: AbortSignal, until?: () => boolean): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) return reject(abortError());
    const done = (settle: () => void) => {
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      signal.removeEventListener('abort', onAbort);
      settle();
    };
    const onEvent = () => {
      if (until === undefined || until()) done(resolve);
    };
    const onError = () => done(() => reject(loadError(video)));
    const onAbort = () => done(() => reject(abortError()));
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
    signal.addEventListener('abort', onAbort);
  });
}

function withLimit(ms: number, work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * A WebM written by MediaRecorder has no length in its header, so Chromium reports an infinite duration until it
 * has read to the end. Seeking far past the end makes it look, and the real length arrives.
 */
async function learnDuration(video: HTMLVideoElement, signal: AbortSignal): Promise<void> {
  if (Number.isFinite(video.duration)) return;
  const known = next(video, 'durationchange', signal, () => Number.isFinite(video.duration));
  video.currentTime = Number.MAX_SAFE_INTEGER;
  await withLimit(2000, known);
  const back = next(video, 'seeked', signal);
  video.currentTime = 0;
  await withLimit(2000, back);
}

/** Opens `url` and sets it looping; resolves once its first frame and length are known. */
export async function loadLoopingVideo(video: HTMLVideoElement, url: string, signal: AbortSignal): Promise<void> {
  const loaded = next(video, 'loadeddata', signal);
  video.src = url;
  await loaded;
  await learnDuration(video, signal);
  video.loop = true;
}

/** Stops playback and drops the source, so the element holds no decoder or file. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

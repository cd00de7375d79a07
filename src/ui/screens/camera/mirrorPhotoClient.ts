// The page's side of the mirroring worker: one short-lived worker per photo, so nothing stays loaded between shots.
import { systemClock, type Clock } from '../../../core/utils/clock.ts';
import type { MirrorReply, MirrorRequest } from './mirrorPhoto.ts';

export interface PhotoMirror {
  /** The photo flipped left to right as a JPEG, or null when it could not be decoded. */
  mirror(photo: Blob): Promise<Blob | null>;
}

export interface WorkerLike {
  postMessage(message: MirrorRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

const defaultTimeoutMs = 15000;

function startWorker(): WorkerLike {
  return new Worker(new URL('./mirrorPhoto.worker.ts', import.meta.url), { type: 'module' });
}

function isReply(data: unknown): data is MirrorReply {
  const kind = (data as { kind?: unknown } | null)?.kind;
  return kind === 'mirrored' || kind === 'undecodable' || kind === 'failed';
}

export function createWorkerPhotoMirror(
  makeWorker: () => WorkerLike = startWorker,
  timeoutMs = defaultTimeoutMs,
  clock: Clock = systemClock,
): PhotoMirror {
  return {
    async mirror(photo: Blob): Promise<Blob | null> {
      const bytes = await photo.arrayBuffer();
      const worker = makeWorker();
      try {
        const reply = await new Promise<MirrorReply>((resolve, reject) => {
          // A worker that dies without a word must not leave the shutter waiting.
          const cancelTimeout = clock.after(timeoutMs, () => reject(new Error('Mirroring took too long')));
          worker.addEventListener('message', (event) => {
            cancelTimeout();
            if (isReply(event.data)) resolve(event.data);
            else reject(new Error('Unexpected reply from the mirroring worker'));
          });
          worker.addEventListener('error', () => {
            cancelTimeout();
            reject(new Error('The mirroring worker failed'));
          });
          worker.postMessage({ kind: 'mirror', bytes }, [bytes]);
        });
        switch (reply.kind) {
          case 'mirrored':
            return new Blob([reply.bytes], { type: 'image/jpeg' });
          case 'undecodable':
            return null;
          case 'failed':
            throw new Error(reply.message);
        }
      } finally {
        worker.terminate();
      }
    },
  };
}

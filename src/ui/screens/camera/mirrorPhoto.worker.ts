// Mirrors front-camera photos off the page's thread: bytes in, bytes out, nothing shared.
import { browserMirrorEnvironment, isMirrorRequest, mirrorPhotoBytes, type MirrorReply } from './mirrorPhoto.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<unknown>) => {
  void (async () => {
    const reply: MirrorReply = isMirrorRequest(event.data)
      ? await mirrorPhotoBytes(event.data.bytes, browserMirrorEnvironment)
      : { kind: 'failed', message: 'Unknown request' };
    scope.postMessage(reply, reply.kind === 'mirrored' ? [reply.bytes] : []);
  })();
});

/*
 * Runs the mirroring steps and the request guard against a fake decoder and canvas, so no browser
 * is needed. The fake environment logs canvas calls in one list and keeps decoded images in
 * another, which lets a test compare the exact order of steps and see whether the picture was
 * closed. Its options make decoding, canvas creation or encoding fail.
 */
import { describe, expect, it } from 'vitest';
import { isMirrorRequest, mirrorPhotoBytes, type DecodedImage, type MirrorCanvas, type MirrorEnvironment } from './mirrorPhoto.ts';

interface FakeImage extends DecodedImage {
  closed: boolean;
}

// A canvas that keeps what was drawn: enough to see the transform and the encoding asked for.
function environment(options: { decodable?: boolean; canvas?: boolean; encodeFails?: boolean } = {}) {
  const ops: string[] = [];
  const images: FakeImage[] = [];
  const env: MirrorEnvironment<FakeImage> = {
    // Only text that begins with "JPEG" decodes. The rejection for anything else is what
    // mirrorPhotoBytes turns into an 'undecodable' reply.
    async decode(blob) {
      const text = await blob.text();
      if (options.decodable === false || !text.startsWith('JPEG')) throw new Error('InvalidStateError');
      const image: FakeImage = { width: 640, height: 480, closed: false, close: () => (image.closed = true) };
      images.push(image);
      return image;
    },
    createCanvas(width, height): MirrorCanvas<FakeImage> | null {
      if (options.canvas === false) return null;
      ops.push(`canvas ${width}x${height}`);
      return {
        getContext: () => ({
          translate: (x, y) => ops.push(`translate ${x},${y}`),
          scale: (x, y) => ops.push(`scale ${x},${y}`),
          drawImage: (_image, x, y) => ops.push(`draw ${x},${y}`),
        }),
        async convertToBlob({ type, quality }) {
          if (options.encodeFails) throw new Error('EncodingError');
          ops.push(`encode ${type} ${quality}`);
          return new Blob(['flipped']);
        },
      };
    },
  };
  return { env, ops, images };
}

const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe('mirroring a photo', () => {
  it('flips it about its vertical axis and encodes a full-quality JPEG', async () => {
    const { env, ops, images } = environment();
    const reply = await mirrorPhotoBytes(bytesOf('JPEG data'), env);
    // The move must come before the flip. Translating by 640 and then scaling by -1 sends x to 640
    // - x, so the left edge lands on the right one. In the reverse order x would become -640 - x,
    // and the picture would fall wholly outside the canvas.
    expect(ops).toEqual(['canvas 640x480', 'translate 640,0', 'scale -1,1', 'draw 0,0', 'encode image/jpeg 1']);
    expect(reply.kind).toBe('mirrored');
    if (reply.kind === 'mirrored') expect(new TextDecoder().decode(reply.bytes)).toBe('flipped');
    expect(images[0]?.closed).toBe(true);
  });

  it('gives no result for bytes that are no picture', async () => {
    const { env, ops } = environment();
    expect(await mirrorPhotoBytes(bytesOf('not an image'), env)).toEqual({ kind: 'undecodable' });
    // An empty log shows that a failed decode returns before a canvas is asked for.
    expect(ops).toEqual([]);
  });

  it.each([
    ['there is no canvas off the page', { canvas: false }, 'No canvas is available off the page'],
    ['encoding fails', { encodeFails: true }, 'Error: EncodingError'],
  ])('fails, freeing the decoded picture, when %s', async (_, options, message) => {
    const { env, images } = environment(options);
    expect(await mirrorPhotoBytes(bytesOf('JPEG data'), env)).toEqual({ kind: 'failed', message });
    // Both failures happen after decoding, so the picture is already held and has to be released
    // on these paths too.
    expect(images[0]?.closed).toBe(true);
  });
});

describe('requests', () => {
  it.each([
    [{ kind: 'mirror', bytes: new ArrayBuffer(4) }, true],
    [{ kind: 'mirror', bytes: 'abc' }, false],
    [{ kind: 'other', bytes: new ArrayBuffer(4) }, false],
    [null, false],
  ])('%o is a request: %s', (data, expected) => {
    expect(isMirrorRequest(data)).toBe(expected);
  });
});

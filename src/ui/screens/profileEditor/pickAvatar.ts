// A gallery picture for the avatar: chosen in the system's file chooser, refused when it is no picture we take or
// too large, and drawn anew to fit 800 x 800 (which also leaves its metadata behind).
import { fitWithin } from '../../../platform/videoThumbnail.ts';
import type { AppStringKey } from '../../../data/localization/appStrings.ts';
import { pickedFileProblem } from './profileRules.ts';

export const avatarMaxSide = 800;

export interface PickedAvatar {
  bytes: Uint8Array;
  name: string;
}

/**
 * None means the user backed out and needs no message; refused carries the key of the text to
 * show.
 */
export type AvatarPick = { kind: 'picked'; avatar: PickedAvatar } | { kind: 'refused'; problem: AppStringKey } | { kind: 'none' };

/**
 * Wraps a temporary hidden file input in a promise. Change and cancel both remove the input and
 * resolve, with null when there is no file.
 */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/webp,image/gif';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'avatar-input');
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Drops only the last extension: "a.b.png" gives "a.b". A name such as ".png" leaves nothing and
 * becomes "avatar".
 */
function stem(name: string): string {
  const s = name.replace(/\.[^./\\]*$/, '');
  return s === '' ? 'avatar' : s;
}

/** PNG stays PNG (it may be transparent); everything else becomes JPEG. */
async function reduce(file: File): Promise<PickedAvatar | null> {
  let bitmap: ImageBitmap;
  try {
    // Decoding is the real test of the content, since the file's type is only declared; a failure
    // ends as a refusal.
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  // The finally block releases the bitmap's memory on each way out, the early null returns
  // included.
  try {
    const size = fitWithin(bitmap.width, bitmap.height, avatarMaxSide, avatarMaxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    const png = file.type === 'image/png';
    // JPEG has no transparency, and clear pixels would come out black. The white ground must be
    // painted before the picture.
    if (!png) {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = png ? 'image/png' : 'image/jpeg';
    // The 0.9 quality affects JPEG only; PNG is lossless and ignores it.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
    if (blob === null) return null;
    return { bytes: new Uint8Array(await blob.arrayBuffer()), name: `${stem(file.name)}.${png ? 'png' : 'jpg'}` };
  } finally {
    bitmap.close();
  }
}

/**
 * The file is checked before decoding, so a refused one costs no decoding work.
 */
export async function pickAvatar(): Promise<AvatarPick> {
  const file = await chooseFile();
  if (file === null) return { kind: 'none' };
  const problem = pickedFileProblem(file);
  if (problem !== null) return { kind: 'refused', problem };
  const avatar = await reduce(file);
  return avatar === null ? { kind: 'refused', problem: 'avatar_not_image' } : { kind: 'picked', avatar };
}

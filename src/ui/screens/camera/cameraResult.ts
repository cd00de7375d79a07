// What the camera view gives back on confirm; every other way out gives nothing (undefined).

export type CameraResult =
  | { readonly path: string; readonly type: 'photo'; readonly mirrored: boolean; readonly thumbnail: null }
  | { readonly path: string; readonly type: 'video'; readonly mirrored: boolean; readonly thumbnail: string | null };

export interface CameraCapture {
  readonly path: string;
  readonly isVideo: boolean;
  readonly thumbnailPath: string | null;
  /** Stored mirrored: viewers flip it left to right. */
  readonly mirrored: boolean;
}

/** The result of a capture, its keys always in this order: path, type, mirrored, thumbnail. */
export function cameraResultOf(capture: CameraCapture): CameraResult {
  return capture.isVideo
    ? { path: capture.path, type: 'video', mirrored: capture.mirrored, thumbnail: capture.thumbnailPath }
    : { path: capture.path, type: 'photo', mirrored: capture.mirrored, thumbnail: null };
}

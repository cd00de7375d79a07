// A still picture of a video's frame, for lists and previews.

export interface VideoThumbnailOptions {
  readonly format: 'jpeg' | 'png';
  /** 0 to 1; PNG ignores it. */
  readonly quality: number;
  /** The picture fits within these, keeping the frame's aspect ratio; it is never enlarged. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** The frame's time from the start. */
  readonly timeMs: number;
}

export interface VideoThumbnailPort {
  fromVideo(video: Blob, options: VideoThumbnailOptions): Promise<Blob>;
}

/** The size of a `width` x `height` picture scaled down (never up) to fit within the limits, in whole pixels. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

import type { VideoThumbnailOptions, VideoThumbnailPort } from './videoThumbnail.ts';

/** Gives a small picture naming the video's size; `failure` makes every call reject. */
export class FakeVideoThumbnail implements VideoThumbnailPort {
  readonly requests: VideoThumbnailOptions[] = [];
  failure: Error | null = null;
  #gate: Promise<void> | null = null;

  async fromVideo(video: Blob, options: VideoThumbnailOptions): Promise<Blob> {
    this.requests.push(options);
    if (this.#gate !== null) await this.#gate;
    if (this.failure !== null) throw this.failure;
    return new Blob([`thumbnail of ${video.size} bytes`], { type: options.format === 'png' ? 'image/png' : 'image/jpeg' });
  }

  /** Test control: thumbnails wait until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.#gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.#gate = null;
      release();
    };
  }
}

// A journal entry's picture and video, as the completion sheet holds them until it is saved.

/**
 * One chosen picture or video. Captures of the in-app camera are already saved in the media folders; a gallery
 * pick or a thumbnail made here is held in memory until the save writes it there under a generated name.
 */
export type MediaRef =
  | { readonly kind: 'stored'; readonly path: string }
  | { readonly kind: 'picked'; readonly blob: Blob; readonly name: string };

export interface JournalMedia {
  /** The photo, or the video's thumbnail. */
  readonly image: MediaRef | null;
  readonly video: MediaRef | null;
}

/** Where the saved media sits, as the completed task stores it. */
export interface JournalMediaPaths {
  readonly imagePath: string | null;
  readonly videoPath: string | null;
}

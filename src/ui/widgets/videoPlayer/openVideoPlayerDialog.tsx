// Opens the video player as a full-screen dialog above whatever is showing. The player's code is fetched when it
// is first opened, so it adds nothing to start-up.
import { lazy, Suspense } from 'react';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import type { VideoPlayerDialogProps } from './VideoPlayerDialog.tsx';

const LazyVideoPlayerDialog = lazy(() => import('./VideoPlayerDialog.tsx').then((m) => ({ default: m.VideoPlayerDialog })));

/** Resolves when the dialog has been closed. */
export async function openVideoPlayerDialog(props: VideoPlayerDialogProps): Promise<void> {
  await rootNavigator.push<void>({
    kind: 'fullscreenDialog',
    name: 'video-player',
    render: () => (
      <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#000' }} />}>
        <LazyVideoPlayerDialog {...props} />
      </Suspense>
    ),
  });
}

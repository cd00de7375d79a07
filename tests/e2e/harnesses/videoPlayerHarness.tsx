// A test page for the video player: nothing opens the player in the shipped app yet, so this page hosts the
// navigator and opens it on a clip the test records, and shows an icon drawn on white through the white-background
// filter. Built by the video player test only.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../../src/ui/theme/theme.css';
import { NavigatorHost } from '../../../src/ui/navigation/NavigatorHost.tsx';
import { openVideoPlayerDialog } from '../../../src/ui/widgets/videoPlayer/openVideoPlayerDialog.tsx';
import { WhiteBackgroundRemover } from '../../../src/ui/widgets/WhiteBackgroundRemover.tsx';
import { addLogListener } from '../../../src/core/utils/debugLog.ts';
import { platform } from '../../../src/platform/index.ts';

export interface VideoHarness {
  logs: string[];
  /** How many times the player has closed. */
  closedCount: number;
  /** A clip recorded by the test, as a blob URL. */
  clipUrl: string;
  /** Where `storeClip` put it in the app's media files. */
  clipPath: string;
  storeClip(): Promise<void>;
}

declare global {
  interface Window {
    videoHarness: VideoHarness;
  }
}

const harness: VideoHarness = {
  logs: [],
  closedCount: 0,
  clipUrl: '',
  clipPath: '',
  // Journal videos live in the app's own media files: the plain clip is played from there.
  async storeClip() {
    const blob = await (await fetch(harness.clipUrl)).blob();
    harness.clipPath = await platform.mediaFiles.writeFile('media/videos', 'clip.webm', blob);
  },
};
window.videoHarness = harness;
addLogListener((line) => harness.logs.push(line));

function open(videoPath: string, isMirrored: boolean): void {
  void openVideoPlayerDialog({ videoPath, isMirrored }).then(() => {
    harness.closedCount += 1;
  });
}

// An icon drawn on white: a black, a light grey (200), a red and a white square.
function iconUrl(): string {
  const icon = document.createElement('canvas');
  icon.width = 120;
  icon.height = 30;
  const g = icon.getContext('2d');
  if (g === null) throw new Error('no canvas');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 120, 30);
  g.fillStyle = '#000';
  g.fillRect(0, 0, 30, 30);
  g.fillStyle = 'rgb(200,200,200)';
  g.fillRect(30, 0, 30, 30);
  g.fillStyle = '#f00';
  g.fillRect(60, 0, 30, 30);
  return icon.toDataURL('image/png');
}

setupIonicReact({ mode: 'md' });
const container = document.getElementById('root');
if (container === null) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <IonApp>
      <div style={{ padding: 20, background: 'rgb(0,0,255)', height: '100%' }}>
        <button id="open-plain" onClick={() => open(harness.clipPath, false)}>
          plain
        </button>
        <button id="open-mirrored" onClick={() => open(harness.clipUrl, true)}>
          mirrored
        </button>
        <button id="open-missing" onClick={() => open('media/videos/missing.mp4', false)}>
          missing
        </button>
        <div id="icon" style={{ position: 'absolute', left: 20, top: 200 }}>
          <WhiteBackgroundRemover>
            <img src={iconUrl()} width={120} height={30} alt="" />
          </WhiteBackgroundRemover>
        </div>
      </div>
      <NavigatorHost />
    </IonApp>
  </StrictMode>,
);

// The picked day's timeline alone, for the timeline benchmark: 24 finished tasks whose journals hold a place, a
// long note, a photo and (for the venting records) a WAV recording, all in the browser's real media files.
// `window.benchExpand(n)` taps an entry open and shut n times and answers what each opening cost: the tap's own
// update (render and layout of the entry with its text), and the time until the player or thumbnail is in too.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Provider } from 'jotai';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/ui/theme/theme.css';
import { AppTheme, applyTheme } from '../../src/ui/theme/appTheme.ts';
import { Task } from '../../src/data/models/task.ts';
import { appStore } from '../../src/data/providers/appStore.ts';
import { platformProvider } from '../../src/data/providers/platformProvider.ts';
import { createFakePlatform } from '../../src/platform/fakePlatform.ts';
import { OpfsMediaFiles } from '../../src/platform/mediaFiles.web.ts';
import { setLogSink } from '../../src/core/utils/debugLog.ts';
import { DayCard } from '../../src/ui/screens/analysis/DayCard.tsx';
import { wavTone } from '../../tests/e2e/support/testMedia.ts';
import '../../src/ui/screens/analysis/analysis.css';

declare global {
  interface Window {
    benchExpand(count: number): Promise<{ tap: number[]; media: number[] }>;
    benchReady: boolean;
  }
}

setLogSink(() => undefined);
setupIonicReact({ mode: 'md', animated: false });
applyTheme(AppTheme.lightTheme);

const files = new OpfsMediaFiles();
const canvas = new OffscreenCanvas(640, 480);
const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
g.fillStyle = '#3a7';
g.fillRect(0, 0, 640, 480);
const photo = await files.writeFile('media/images', 'bench_photo.png', await canvas.convertToBlob({ type: 'image/png' }));
const voice = await files.writeFile('journal_audio', 'venting_bench.wav', new Blob([wavTone({ seconds: 20 }) as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));

const day = new Date();
// Yesterday: a venting record stamped later than now would open by itself.
day.setDate(day.getDate() - 1);
day.setHours(6, 0, 0, 0);
const tasks = Array.from({ length: 24 }, (_, i) => {
  const completedAt = new Date(day.getTime() + i * 30 * 60_000);
  const venting = i % 3 === 0;
  return new Task({
    id: `t${i}`,
    title: `Entry ${i} with a reasonably long title to wrap`,
    totalDuration: 30 * 60_000,
    scheduledStart: completedAt,
    subTasks: [],
    isCompleted: true,
    completedAt,
    actualDuration: (20 + i) * 60_000,
    isVenting: venting,
    journalLocation: 'Tiergarten, Berlin',
    journalNote: `A note that goes on for a while. ${'Words and more words. '.repeat(25)}`,
    journalImagePath: venting ? null : photo,
    journalAudioPath: venting ? voice : null,
  });
});

appStore.set(platformProvider, { ...createFakePlatform(), mediaFiles: files });

const container = document.getElementById('root');
if (container === null) throw new Error('missing #root');
const root = createRoot(container);
flushSync(() =>
  root.render(
    <Provider store={appStore}>
      <DayCard day={day} tasks={tasks} language="en" onOpenSummary={() => undefined} />
    </Provider>,
  ),
);

const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));

/** When the player or the thumbnail, which follow the tap's own update, are in the entry and laid out. */
function mediaMounted(entry: HTMLElement): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (entry.querySelector('[data-testid="voice-note"], [data-testid="timeline-thumbnail"]') === null) return;
      observer.disconnect();
      void document.body.offsetHeight;
      resolve(performance.now());
    });
    observer.observe(entry, { childList: true, subtree: true });
  });
}

window.benchExpand = async (count) => {
  const entries = [...document.querySelectorAll<HTMLElement>('[data-testid="day-task"]')];
  const tap: number[] = [];
  const media: number[] = [];
  for (let i = 0; i < count; i++) {
    const entry = entries[i % entries.length] as HTMLElement;
    const mediaIn = mediaMounted(entry);
    const t0 = performance.now();
    flushSync(() => entry.click());
    void document.body.offsetHeight;
    tap.push(performance.now() - t0);
    if (entry.dataset.expanded !== 'true') throw new Error('the entry did not open');
    media.push((await mediaIn) - t0);
    // The media arrive after the tap; let them land before closing again.
    await settle();
    entry.click();
    await settle();
  }
  return { tap, media };
};
window.benchReady = true;

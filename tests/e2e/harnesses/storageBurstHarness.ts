// A test page with the app's task list on the browser's own preference body (IndexedDB) and nothing else, so the
// storage test can fire changes faster than any hand could and reload in the middle of them. Built by that test into
// a temporary folder; no part of the app's bundle.
import { appStore } from '../../../src/data/providers/appStore.ts';
import { stateOf } from '../../../src/data/providers/notifier.ts';
import { storageServiceProvider } from '../../../src/data/providers/storageServiceProvider.ts';
import { taskListProvider } from '../../../src/data/providers/taskListProvider.ts';
import { SubTask } from '../../../src/data/models/subTask.ts';
import { Task } from '../../../src/data/models/task.ts';
import { StorageService } from '../../../src/data/services/storageService.ts';
import { platform } from '../../../src/platform/index.ts';
import type { CachedPreferences } from '../../../src/platform/cachedPreferences.ts';
import type { StorageBurstHarness } from './storageBurstHarnessApi.ts';

const storage = new StorageService(platform);
const opened = storage.init().then(() => appStore.set(storageServiceProvider, storage));

function task(id: string): Task {
  const at = new Date(2025, 2, 10, 9, 0);
  return new Task({
    id,
    title: `Errand ${id} with a note long enough to weigh something on disk`,
    totalDuration: 1_800_000,
    scheduledStart: at,
    createdAt: at,
    subTasks: [new SubTask({ id: `${id}-s1`, title: 'Only step', estimatedDuration: 1_800_000 })],
  });
}

let issued = 0;

const harness: StorageBurstHarness = {
  async loadedIds() {
    await opened;
    return appStore.get(stateOf(taskListProvider)).map((t) => t.id);
  },
  async seed(count) {
    await opened;
    await storage.saveTasks(Array.from({ length: count }, (_, i) => task(`base-${i}`)));
  },
  burst(count, reloadAfter) {
    const next = () => {
      appStore.get(taskListProvider).addTask(task(`b-${issued}`));
      issued += 1;
      if (issued === reloadAfter) location.reload();
      else if (issued < count) setTimeout(next, 1);
    };
    void opened.then(next);
  },
  issued: () => issued,
  // The web body is the shared memory copy and writer, which can say when its queue is empty.
  idle: () => (platform.preferences as CachedPreferences).whenIdle(),
};

window.zelvoStorage = harness;

import { Notifier } from './notifier.ts';
import { saveInBackground } from './storedSettingNotifier.ts';
import { Task } from '../models/task.ts';
import { SubTask } from '../models/subTask.ts';
import { uuidV4 } from '../../core/utils/uuid.ts';
import { debugLog } from '../../core/utils/debugLog.ts';

/** What the notifier needs of the storage service. */
export interface TaskListStorage {
  loadTasks(): Task[];
  saveTasks(tasks: Task[]): Promise<unknown>;
  loadLocale(): string | null;
  loadIsFirstLaunch(): boolean;
  setFirstLaunchCompleted(): Promise<unknown>;
}

export interface TaskListWidget {
  updateWidget(tasks: readonly Task[], languageCode: string): Promise<void>;
}

const onboardingSteps = [
  '长按事务卡片可以预览子任务 👆',
  '左右滑动事务卡片可以进行修改操作，长按右上角➕号使用更多功能',
  '在任务进行中，点击右上角🎧打开背景白噪音',
  '回到桌面查看灵动岛/锁屏进度 🏝️',
];

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Every task of the signed-in user; each change replaces the whole list, then saves it and refreshes the panel. */
export class TaskListNotifier extends Notifier<readonly Task[]> {
  #widgetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly storage: TaskListStorage,
    private readonly widget: TaskListWidget,
    private readonly now: () => Date = () => new Date(),
    /** Told the journal recordings that no task points at any more, so their files go with their records. */
    private readonly dropRecordings?: (paths: readonly string[]) => void,
  ) {
    super([]);
    try {
      const loaded = storage.loadTasks();
      // Steps are generated in memory: a task stored while they were coming (the app was closed, or the account
      // changed) can never receive them, and would stay a card without actions that is never announced.
      if (loaded.some((t) => t.isGenerating)) {
        const released = loaded.map((t) => (t.isGenerating ? t.copyWith({ isGenerating: false }) : t));
        this.setState(released);
        saveInBackground(storage.saveTasks(released));
      } else {
        this.setState(loaded);
      }
      this.refreshHomeWidget();
    } catch (e) {
      debugLog('TaskList', `Error loading tasks: ${describe(e)}`);
    }
  }

  addTask(task: Task): void {
    this.change([...this.state, task]);
  }

  /** Replaces every task with this id in place; an unknown id leaves the list as it is. */
  updateTask(task: Task): void {
    this.change(this.state.map((t) => (t.id === task.id ? task : t)));
  }

  removeTask(id: string): void {
    this.change(this.state.filter((t) => t.id !== id));
  }

  clear(): void {
    this.change([]);
  }

  checkAndCreateOnboardingTask(): void {
    if (this.storage.loadIsFirstLaunch() !== true) return;
    if (this.state.length !== 0) return;
    try {
      this.createOnboardingTask();
    } catch (e) {
      debugLog('TaskList', `Error creating onboarding task: ${describe(e)}`);
    }
    saveInBackground(this.storage.setFirstLaunchCompleted());
  }

  override dispose(): void {
    if (this.#widgetTimer !== null) clearTimeout(this.#widgetTimer);
    this.#widgetTimer = null;
    super.dispose();
  }

  private createOnboardingTask(): void {
    const now = this.now();
    const task = new Task({
      id: uuidV4(),
      title: 'Zelvo 快速上手指南 🚀',
      totalDuration: 1_200_000,
      scheduledStart: new Date(now.getTime() + 120_000),
      createdAt: now,
      subTasks: onboardingSteps.map((title) => new SubTask({ id: uuidV4(), title, estimatedDuration: 300_000 })),
    });
    this.setState([task]);
    saveInBackground(this.storage.saveTasks([task]));
  }

  private change(next: Task[]): void {
    const before = this.state;
    this.setState(next);
    saveInBackground(this.storage.saveTasks(next));
    this.refreshHomeWidget();
    this.dropOrphanedRecordings(before, next);
  }

  private dropOrphanedRecordings(before: readonly Task[], next: readonly Task[]): void {
    if (this.dropRecordings === undefined) return;
    const kept = new Set(next.map((t) => t.journalAudioPath));
    const gone = new Set(before.map((t) => t.journalAudioPath).filter((p): p is string => p !== null && !kept.has(p)));
    if (gone.size > 0) this.dropRecordings([...gone]);
  }

  /** Redraws the panel from the current list (also after a language change); a burst of calls redraws once. */
  refreshHomeWidget(): void {
    if (this.#widgetTimer !== null) return;
    this.#widgetTimer = setTimeout(() => {
      this.#widgetTimer = null;
      if (this.isDisposed) return;
      void this.updateWidget();
    }, 0);
  }

  private async updateWidget(): Promise<void> {
    try {
      await this.widget.updateWidget(this.state, this.storage.loadLocale() ?? 'en');
    } catch (e) {
      debugLog('TaskList', `Error updating home widget: ${describe(e)}`);
    }
  }
}

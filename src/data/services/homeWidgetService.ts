// Feeds the home-screen panel: how many of today's tasks are still open and which comes next.
import { formatHHmm, sameLocalDay } from '../../core/utils/localDate.ts';
import type { HomeWidgetPort, HomeWidgetValue } from '../../platform/homeWidget.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import type { Task } from '../models/task.ts';

export const homeWidgetAppGroup = 'group.com.zelvo.app';
/** The same name on Android and iOS. */
export const homeWidgetName = 'ZelvoHomeWidget';

const labels = {
  zh: { pending: '待办', tasks: '任务', upNext: '下一个', noTasks: '暂无任务', allClear: '全部完成' },
  en: { pending: 'Pending', tasks: 'Tasks', upNext: 'UP NEXT', noTasks: 'No Tasks', allClear: 'All Clear' },
} as const;

/**
 * Today's open tasks, earliest start first. Only the stored start counts: a weekly task is open on that one day, not
 * on its other repeat days; tasks still being generated and starts already past today count.
 */
export function pendingTasksOn(tasks: readonly Task[], now: Date): Task[] {
  return tasks
    .filter((t) => sameLocalDay(t.scheduledStart, now) && !t.isCompleted && !t.isAbandoned)
    .sort((a, b) => a.scheduledStart.getTime() - b.scheduledStart.getTime());
}

/** The panel's data items, in the order they are written; `pending` as `pendingTasksOn` gives it. */
export function homeWidgetItems(
  pending: readonly Task[],
  languageCode: string,
): readonly (readonly [string, HomeWidgetValue])[] {
  const text = languageCode === 'zh' ? labels.zh : labels.en;
  const next = pending[0];
  const str = (value: string): HomeWidgetValue => ({ kind: 'string', value });
  return [
    ['locale', str(languageCode)],
    ['label_pending', str(text.pending)],
    ['label_tasks', str(text.tasks)],
    ['label_up_next', str(text.upNext)],
    ['label_no_tasks', str(text.noTasks)],
    ['label_all_clear', str(text.allClear)],
    ['pending_count', { kind: 'int', value: pending.length }],
    ['next_task_title', str(next === undefined ? text.allClear : next.title)],
    ['next_task_time', str(next === undefined ? '--:--' : formatHHmm(next.scheduledStart))],
  ];
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class HomeWidgetService {
  readonly #port: HomeWidgetPort;
  readonly #now: () => Date;

  constructor(port: HomeWidgetPort, now: () => Date = () => new Date()) {
    this.#port = port;
    this.#now = now;
  }

  /**
   * Writes the whole set of items and asks for a redraw. Never rejects: a failure is logged and what was written
   * before it stays, to be overwritten by the next update.
   */
  async updateWidget(tasks: readonly Task[], languageCode: string): Promise<void> {
    try {
      const pending = pendingTasksOn(tasks, this.#now());
      const items = homeWidgetItems(pending, languageCode);
      await this.#port.setAppGroupId(homeWidgetAppGroup);
      // One after the other: overlapping updates then still leave each key with the last value written to it.
      for (const [key, value] of items) await this.#port.saveWidgetData(key, value);
      await this.#port.updateWidget(homeWidgetName);
      debugLog('HomeWidget', `📱 Home Widget updated: ${pending.length} pending (locale: ${languageCode})`);
    } catch (e) {
      debugLog('HomeWidget', `❌ Error updating Home Widget: ${describe(e)}`);
    }
  }
}

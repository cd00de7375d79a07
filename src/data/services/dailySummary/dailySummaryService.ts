// Once a day from 08:00, makes sure yesterday's summary exists, and keeps the 08:00 reminder scheduled. While the
// app stays open the check runs again at the next 08:00 by itself, so a day is not skipped for want of a restart.
import { DisposableGroup, systemClock, type Cancel, type Clock } from '../../../core/utils/clock.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { addLocalDays, dayKey, startOfLocalDay } from '../../../core/utils/localDate.ts';
import type { DailySummary } from '../../models/dailySummary.ts';
import type { Task } from '../../models/task.ts';
import type { DailySummaryNotifier } from '../../providers/dailySummaryNotifier.ts';
import type { Disposable } from '../../providers/notifier.ts';
import type { AIService } from '../ai/aiService.ts';
import type { LocalNotificationService } from '../notifications/localNotificationService.ts';
import { DAILY_SUMMARY_NOTIFICATION_ID } from '../notifications/notificationIds.ts';
import { dailySummaryChannel, dailySummaryReminderText } from '../notifications/notificationTexts.ts';

const tag = 'DailySummaryService';

export const reminderHour = 8;
export const reminderMinute = 0;

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : 'unknown error';
}

/** The next local 08:00 after `now` (today's while it is still ahead). */
function nextCheckTime(now: Date): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), reminderHour, reminderMinute);
  return today.getTime() > now.getTime() ? today : addLocalDays(today, 1);
}

/**
 * A summary made before its day was over (its view opened that same day) misses what came later; the morning
 * check makes the whole day's summary in its place.
 */
function isPartial(summary: DailySummary): boolean {
  const dayEnd = startOfLocalDay(addLocalDays(summary.date, 1));
  return summary.generatedAt.getTime() < dayEnd.getTime();
}

export interface DailySummaryReads {
  languageCode(): string;
  tasks(): readonly Task[];
  /** The AI client with the user's own key, once the stored key has been read. */
  ai(): Promise<AIService>;
}

export interface DailySummaryServiceDeps {
  /** The summaries of the user this service works for; once replaced (another user), the service stops. */
  summaries: DailySummaryNotifier;
  notifications: LocalNotificationService;
  reads: DailySummaryReads;
  clock?: Clock;
}

export class DailySummaryService implements Disposable {
  readonly #summaries: DailySummaryNotifier;
  readonly #notifications: LocalNotificationService;
  readonly #reads: DailySummaryReads;
  readonly #clock: Clock;
  readonly #timers: DisposableGroup;
  #running: Promise<void> | null = null;
  #nextCheck: Cancel | null = null;

  constructor(deps: DailySummaryServiceDeps) {
    this.#summaries = deps.summaries;
    this.#notifications = deps.notifications;
    this.#reads = deps.reads;
    this.#clock = deps.clock ?? systemClock;
    this.#timers = new DisposableGroup(this.#clock);
  }

  /**
   * The daily check; never rejects. A call while one runs joins it, so a view mounted twice sends one request.
   * Afterwards the next check waits for the next 08:00.
   */
  checkAndGenerate(): Promise<void> {
    return this.#run(true);
  }

  /** Replaces the 08:00 reminder, in this language; never rejects. */
  async scheduleDailyReminder(languageCode: string): Promise<void> {
    try {
      await this.#notifications.initialize();
      await this.#notifications.cancel(DAILY_SUMMARY_NOTIFICATION_ID);
      await this.#notifications.scheduleDaily({
        id: DAILY_SUMMARY_NOTIFICATION_ID,
        ...dailySummaryReminderText(languageCode),
        payload: '',
        channel: dailySummaryChannel(languageCode),
        hour: reminderHour,
        minute: reminderMinute,
      });
      debugLog(tag, `📅 Daily reminder scheduled for ${reminderHour}:${String(reminderMinute).padStart(2, '0')}`);
    } catch (e) {
      debugLog(tag, `❌ Failed to schedule daily reminder: ${describe(e)}`);
    }
  }

  dispose(): void {
    this.#timers.dispose();
    this.#nextCheck = null;
  }

  get #stopped(): boolean {
    return this.#timers.isDisposed || this.#summaries.isDisposed;
  }

  #run(withReminder: boolean): Promise<void> {
    this.#running ??= this.#check(withReminder).finally(() => {
      this.#running = null;
      this.#armNextCheck();
    });
    return this.#running;
  }

  async #check(withReminder: boolean): Promise<void> {
    if (this.#stopped) return;
    const language = this.#reads.languageCode();
    if (withReminder) void this.scheduleDailyReminder(language);
    const now = new Date(this.#clock.now());
    if (now.getHours() < reminderHour) return;
    const store = this.#summaries.store;
    const today = dayKey(now);
    if (store.lastCheck() === today) return;

    try {
      await this.#summaries.whenLoaded();
      const yesterday = startOfLocalDay(addLocalDays(now, -1));
      const stored = this.#summaries.state.get(dayKey(yesterday));
      if (stored === undefined || isPartial(stored)) {
        const ai = await this.#reads.ai();
        // Another user signed in meanwhile: the task list is theirs now, and their own check will run.
        if (this.#summaries.isDisposed) return;
        this.#summaries.addSummary(await ai.generateDailySummary(this.#reads.tasks(), yesterday, { locale: language }));
      }
    } catch (e) {
      debugLog(tag, `Failed to generate daily summary: ${describe(e)}`);
    }
    // The day counts as done whatever happened: a failure is not tried again before tomorrow.
    await store.setLastCheck(today);
  }

  #armNextCheck(): void {
    if (this.#stopped) return;
    this.#nextCheck?.();
    const wait = nextCheckTime(new Date(this.#clock.now())).getTime() - this.#clock.now();
    // The reminder repeats by itself; replacing it at 08:00 sharp would take away the one due that very moment.
    this.#nextCheck = this.#timers.after(wait, () => {
      this.#nextCheck = null;
      void this.#run(false);
    });
  }
}

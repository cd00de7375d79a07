// What the summary view does apart from drawing: show the stored summary of its day, or make one on the spot
// (also on retry), with its loading and error states. A summary made after the view closed is still kept.
import { dayKey } from '../../../core/utils/localDate.ts';
import { LocalState } from '../../../core/utils/localState.ts';
import type { DailySummary } from '../../../data/models/dailySummary.ts';
import type { Task } from '../../../data/models/task.ts';
import type { DailySummaryNotifier } from '../../../data/providers/dailySummaryNotifier.ts';
import type { AIService } from '../../../data/services/ai/aiService.ts';
import { summaryDayTasks } from './dayFigures.ts';

export interface DailySummaryViewState {
  readonly isLoading: boolean;
  readonly summary: string | null;
  readonly encouragement: string | null;
  readonly improvement: string | null;
  /** A text-table key, or the text of a failure (shown as it is). */
  readonly error: string | null;
}

export interface DailySummaryControllerDeps {
  /** The day to show; only its calendar day counts. */
  date: Date;
  summaries(): DailySummaryNotifier;
  tasks(): readonly Task[];
  languageCode(): string;
  ai(): Promise<AIService>;
  /** False once the view has closed. */
  isActive(): boolean;
}

export const noTasksKey = 'no_tasks_to_summarize';

const initial: DailySummaryViewState = { isLoading: false, summary: null, encouragement: null, improvement: null, error: null };

export class DailySummaryController {
  readonly #deps: DailySummaryControllerDeps;
  readonly #state = new LocalState<DailySummaryViewState>(initial);
  #opened = false;

  constructor(deps: DailySummaryControllerDeps) {
    this.#deps = deps;
  }

  getSnapshot = (): DailySummaryViewState => this.#state.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.#state.subscribe(listener);

  /** Once per view: the stored summary when there is one (after the stored ones are read), else a new one. */
  async open(): Promise<void> {
    if (this.#opened) return;
    this.#opened = true;
    const summaries = this.#deps.summaries();
    await summaries.whenLoaded();
    if (!this.#deps.isActive()) return;
    const stored = summaries.state.get(dayKey(this.#deps.date));
    if (stored !== undefined) this.#show(stored);
    else await this.generate();
  }

  /** Makes the day's summary; a day without tasks shows "no tasks" without asking. */
  async generate(): Promise<void> {
    if (this.#state.value.isLoading) return;
    const { date } = this.#deps;
    const tasks = this.#deps.tasks();
    if (summaryDayTasks(tasks, date).length === 0) {
      this.#state.update((s) => ({ ...s, error: noTasksKey }));
      return;
    }
    this.#state.update((s) => ({ ...s, isLoading: true, error: null }));
    // Taken now: the summary belongs to the user whose tasks it is made from, even if another signs in meanwhile.
    const summaries = this.#deps.summaries();
    const locale = this.#deps.languageCode();
    try {
      const ai = await this.#deps.ai();
      const summary = await ai.generateDailySummary(tasks, date, { locale });
      if (this.#deps.isActive()) this.#show(summary);
      summaries.addSummary(summary);
    } catch (e) {
      if (this.#deps.isActive()) this.#state.update((s) => ({ ...s, isLoading: false, error: String(e) }));
    }
  }

  #show(summary: DailySummary): void {
    this.#state.set({
      isLoading: false,
      summary: summary.summary,
      encouragement: summary.encouragement,
      improvement: summary.improvement,
      error: null,
    });
  }
}

// What the create-task sheet knows and does, apart from how it looks: the two steps, the plan at hand, the AI
// estimate and decomposition, and the three ways a save ends (start now, a new task for later, an edit).
import { fromMinutes, wholeMinutes } from '../../../core/utils/duration.ts';
import { toIsoLocal } from '../../../core/utils/localDate.ts';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import { AIEstimateResult } from '../../../data/models/aiEstimateResult.ts';
import type { Routine } from '../../../data/models/routine.ts';
import type { SubTask } from '../../../data/models/subTask.ts';
import { Task } from '../../../data/models/task.ts';
import type { AIService } from '../../../data/services/ai/aiService.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { LocalState } from '../../../core/utils/localState.ts';
import { addDay, toggleDay } from './daySelection.ts';
import { keepsPlanAfterDuration, keepsPlanAfterTyping, reusableSteps, type PlanAtHand } from './planAtHand.ts';
import { isInPast, startsNow, storedStart, withTimeOfDay } from './startTime.ts';

const TAG = 'CreateTask';

/** The sheet's answer for a task that starts now: its opener confirms the steps and starts it. */
export interface ConfirmSubtasksResult {
  readonly action: 'confirm_subtasks';
  readonly taskId: string;
  readonly title: string;
  readonly subTasks: SubTask[];
}

export type CreateTaskResult = ConfirmSubtasksResult;

export function isConfirmSubtasks(value: unknown): value is ConfirmSubtasksResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { action?: unknown }).action === 'confirm_subtasks' &&
    typeof (value as { taskId?: unknown }).taskId === 'string' &&
    typeof (value as { title?: unknown }).title === 'string' &&
    Array.isArray((value as { subTasks?: unknown }).subTasks)
  );
}

export interface CreateTaskEnvironment {
  /** Read at the moment of use: a settings change may have made a new client since the sheet opened. */
  aiService(): AIService;
  language(): string;
  repository(): { addTask(task: Task): void; updateTask(task: Task): void };
  /** Forgets the announcements already made for the task, so it is announced again at a moved start. */
  resetTaskMarks(taskId: string): void;
  toasts: { warning(message: string): void; success(message: string): void; error(message: string): void };
  haptics: { lightImpact(): void; mediumImpact(): void };
  /** Runs `work` behind the full-screen waiting overlay and passes its outcome on. */
  withOverlay<T>(work: Promise<T>): Promise<T>;
  now(): Date;
}

/** The route the sheet is shown in. */
export interface SheetRoute {
  isActive(): boolean;
  close(result?: CreateTaskResult): void;
}

export interface CreateTaskState {
  readonly step: 0 | 1;
  /** The title field's text, untrimmed. */
  readonly title: string;
  /** Milliseconds. */
  readonly duration: number;
  /** Its hour and minute are the chosen start. */
  readonly startTime: Date;
  readonly repeatDays: readonly number[];
  readonly planReady: boolean;
  readonly isEstimating: boolean;
}

const defaultDuration = fromMinutes(60);

/** The text key a failed AI call is shown with. */
export function aiFailureKey(error: unknown): AppStringKey {
  return String(error).includes('security_audit_fail') ? 'security_error' : 'error_ai_generic';
}

// Fixed-message failures of the AI client are safe to log as they are; anything else only by its kind.
function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.name === 'Exception' ? String(error) : error.name;
  return typeof error;
}

function sameDays(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((d, i) => d === b[i]);
}

export class CreateTaskController {
  readonly #env: CreateTaskEnvironment;
  readonly #route: SheetRoute;
  readonly #task: Task | null;
  readonly #view: LocalState<CreateTaskState>;
  #plan: PlanAtHand | null = null;
  #subTasks: Promise<SubTask[]> | null = null;
  #saving = false;

  constructor(task: Task | null, env: CreateTaskEnvironment, route: SheetRoute) {
    this.#env = env;
    this.#route = route;
    this.#task = task;
    if (task === null) {
      this.#view = new LocalState<CreateTaskState>({
        step: 0,
        title: '',
        duration: defaultDuration,
        startTime: env.now(),
        repeatDays: [],
        planReady: false,
        isEstimating: false,
      });
    } else {
      this.#view = new LocalState<CreateTaskState>({
        step: 0,
        title: task.title,
        duration: task.totalDuration,
        startTime: task.scheduledStart,
        repeatDays: [...task.repeatDays],
        planReady: false,
        isEstimating: false,
      });
      this.#subTasks = Promise.resolve([...task.subTasks]);
    }
  }

  get isEdit(): boolean {
    return this.#task !== null;
  }

  getSnapshot = (): CreateTaskState => this.#view.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.#view.subscribe(listener);

  get #state(): CreateTaskState {
    return this.#view.value;
  }

  // ---- step 1 ----

  /** The user typed in the title field. */
  titleTyped(text: string): void {
    const plan = this.#plan;
    if (plan !== null && !keepsPlanAfterTyping(plan, this.#state.title, text)) this.#dropPlan();
    this.#set({ title: text });
  }

  /** Dictation delivered a text: it becomes the title and the plan at hand no longer fits. */
  titleDictated(text: string): void {
    this.#dropPlan();
    this.#set({ title: text });
  }

  /** The duration wheel came to rest on `duration` ms; less than a whole minute is ignored. */
  durationPicked(duration: number): void {
    if (wholeMinutes(duration) < 1) return;
    const plan = this.#plan;
    if (plan !== null && !keepsPlanAfterDuration(plan, duration)) this.#dropPlan();
    this.#set({ duration });
  }

  /** A template was chosen: its title, duration and steps become the plan at hand. */
  routineChosen(routine: Routine): void {
    this.#plan = {
      result: new AIEstimateResult({ totalDuration: routine.totalDuration, subTasks: routine.subTasks }),
      title: routine.title,
      duration: routine.totalDuration,
    };
    this.#set({ title: routine.title, duration: routine.totalDuration, planReady: true });
    this.#env.haptics.mediumImpact();
  }

  async estimate(): Promise<void> {
    const title = this.#state.title.trim();
    const language = this.#env.language();
    if (title === '') {
      this.#env.toasts.warning(AppStrings.get('enter_title_first', language));
      return;
    }
    if (this.#state.isEstimating) return;
    this.#set({ isEstimating: true });
    this.#env.haptics.lightImpact();
    let result: AIEstimateResult;
    try {
      result = await this.#env.aiService().estimateAndDecompose(title, language);
    } catch (e) {
      debugLog(TAG, `Estimate failed: ${describeFailure(e)}`);
      if (!this.#route.isActive()) return;
      this.#set({ isEstimating: false });
      this.#env.toasts.error(AppStrings.get(aiFailureKey(e), this.#env.language()));
      return;
    }
    if (!this.#route.isActive()) return;
    this.#plan = { result, title, duration: result.totalDuration };
    this.#set({ duration: result.totalDuration, isEstimating: false, planReady: true });
    this.#env.haptics.mediumImpact();
    const lang = this.#env.language();
    this.#env.toasts.success(
      `${AppStrings.get('estimated', lang)}: ${wholeMinutes(result.totalDuration)} ${AppStrings.get('minutes', lang)}`,
    );
  }

  /** Leaves step 1, starting the decomposition unless a fitting plan or an unchanged edit makes it needless. */
  next(): void {
    const title = this.#state.title.trim();
    if (title === '') return;
    const duration = this.#state.duration;
    const reused = reusableSteps(this.#plan, title, duration);
    if (reused !== null) {
      this.#subTasks = Promise.resolve(reused);
    } else {
      this.#dropPlan();
      const task = this.#task;
      const unchangedEdit = task !== null && title === task.title && duration === task.totalDuration;
      if (!unchangedEdit) this.#subTasks = this.#decompose(title, duration);
    }
    this.#env.haptics.lightImpact();
    this.#set({ step: 1 });
  }

  // ---- step 2 ----

  back(): void {
    this.#set({ step: 0 });
  }

  timePicked(hour: number, minute: number): void {
    this.#set({ startTime: withTimeOfDay(this.#state.startTime, hour, minute) });
  }

  dayTapped(day: number): void {
    this.#set({ repeatDays: toggleDay(this.#state.repeatDays, day) });
  }

  daySwiped(day: number): void {
    if (this.#state.repeatDays.includes(day)) return;
    this.#set({ repeatDays: addDay(this.#state.repeatDays, day) });
  }

  /** "save": starts the task now, stores a new one for later, or stores the edit. */
  async save(): Promise<void> {
    // One save at a time: a second tap before the first has closed the sheet must not store the task twice.
    if (this.#saving || !this.#route.isActive()) return;
    this.#saving = true;
    try {
      await this.#finish();
    } finally {
      this.#saving = false;
    }
  }

  async #finish(): Promise<void> {
    const now = this.#env.now();
    const { startTime, repeatDays } = this.#state;
    const startNow = startsNow(startTime, now, repeatDays);
    this.#env.haptics.mediumImpact();
    const title = this.#state.title.trim();
    if (!startNow && isInPast(startTime, now, repeatDays)) {
      this.#env.toasts.warning(AppStrings.get('time_in_past', this.#env.language()));
      return;
    }
    const task = this.#task;
    const id = task?.id ?? toIsoLocal(now);
    if (startNow) {
      await this.#startNow(id, title);
    } else if (task === null) {
      this.#storeForLater(id, title, storedStart(startTime, now, repeatDays), repeatDays);
    } else {
      await this.#storeEdit(task, title, storedStart(startTime, now, repeatDays), repeatDays);
    }
  }

  async #startNow(taskId: string, title: string): Promise<void> {
    const pending = this.#subTasks;
    if (pending === null) {
      this.#env.toasts.error(AppStrings.get('error_ai_generic', this.#env.language()));
      return;
    }
    let steps: SubTask[];
    try {
      steps = await this.#env.withOverlay(pending);
    } catch (e) {
      if (this.#route.isActive()) this.#env.toasts.error(AppStrings.get(aiFailureKey(e), this.#env.language()));
      return;
    }
    if (!this.#route.isActive()) return;
    if (steps.length === 0) {
      this.#route.close();
      this.#env.toasts.error(AppStrings.get('error_ai_generic', this.#env.language()));
      return;
    }
    this.#route.close({ action: 'confirm_subtasks', taskId, title, subTasks: steps });
  }

  #storeForLater(id: string, title: string, start: Date, repeatDays: readonly number[]): void {
    this.#route.close();
    const task = new Task({
      id,
      title,
      totalDuration: this.#state.duration,
      scheduledStart: start,
      subTasks: [],
      isGenerating: true,
      repeatDays: [...repeatDays],
    });
    this.#env.repository().addTask(task);
    const pending = this.#subTasks ?? Promise.resolve<SubTask[]>([]);
    // Runs on after the sheet is gone; the repository is looked up again when the steps arrive.
    pending.then(
      (steps) => this.#env.repository().updateTask(task.copyWith({ subTasks: steps, isGenerating: false })),
      () => this.#env.repository().updateTask(task.copyWith({ subTasks: [], isGenerating: false })),
    );
  }

  async #storeEdit(task: Task, title: string, start: Date, repeatDays: readonly number[]): Promise<void> {
    const changed = title !== task.title || this.#state.duration !== task.totalDuration;
    let steps = task.subTasks;
    const pending = this.#subTasks;
    if (changed && pending !== null) {
      let list: SubTask[];
      try {
        list = await this.#env.withOverlay(pending);
      } catch (e) {
        if (this.#route.isActive()) this.#env.toasts.error(AppStrings.get(aiFailureKey(e), this.#env.language()));
        return;
      }
      if (!this.#route.isActive()) return;
      if (list.length > 0) steps = list;
    }
    const updated = task.copyWith({
      title,
      totalDuration: this.#state.duration,
      scheduledStart: start,
      subTasks: steps,
      repeatDays: [...repeatDays],
    });
    this.#env.repository().updateTask(updated);
    // A task announced at its old start would otherwise never be announced at the new one.
    if (start.getTime() !== task.scheduledStart.getTime() || !sameDays(repeatDays, task.repeatDays)) {
      this.#env.resetTaskMarks(task.id);
    }
    this.#route.close();
  }

  #decompose(title: string, duration: number): Promise<SubTask[]> {
    let pending: Promise<SubTask[]>;
    try {
      pending = this.#env.aiService().decomposeTask(title, duration, this.#env.language());
    } catch (e) {
      pending = Promise.reject(e);
    }
    // Nobody may be waiting for it yet (or ever, after "back"); its failure is reported by whoever awaits it.
    pending.catch((e: unknown) => debugLog(TAG, `Decomposition failed: ${describeFailure(e)}`));
    return pending;
  }

  #dropPlan(): void {
    if (this.#plan === null && !this.#state.planReady) return;
    this.#plan = null;
    this.#set({ planReady: false });
  }

  #set(patch: Partial<CreateTaskState>): void {
    this.#view.update((state) => ({ ...state, ...patch }));
  }
}

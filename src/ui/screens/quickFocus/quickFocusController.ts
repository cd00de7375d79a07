// One opening of the quick focus view: it owns the 1-second tick, its own hold on the busy flag and on the focus
// ambience, the break offer on the bottom snack bar and the sheets it opened, for as long as its route is open.
// It lives with the route rather than with a React mount, so React's double mounting starts nothing twice.
import { Task } from '../../../data/models/task.ts';
import { wholeMinutes } from '../../../core/utils/duration.ts';
import { DisposableGroup, type Cancel, type Clock } from '../../../core/utils/clock.ts';
import { LocalState } from '../../../core/utils/localState.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import type { AppLifecyclePort } from '../../../platform/appLifecycle.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import type { Orientation } from '../main/landscapeFocus.ts';
import {
  catchUp,
  initialQuickFocusState,
  resetAfterRecording,
  setBreakMinutes,
  setFocusInterval,
  startTimer,
  stopTimer,
  switchToBreak,
  type QuickFocusEffect,
  type QuickFocusState,
  type QuickFocusTransition,
} from './quickFocusModel.ts';

const TAG = 'QuickFocus';
export const TICK_MS = 1000;

export interface QuickFocusAmbience {
  init(): Promise<void> | void;
  startFocusSound(owner: string): Promise<void> | void;
  stopFocusSound(owner: string): Promise<void> | void;
}

export interface QuickFocusHaptics {
  mediumImpact(): void;
  heavyImpact(): void;
}

/** The break offer on screen; hidden when a newer one replaces it or the view closes. */
export interface ShownOffer {
  hide(): void;
}

export interface CompletionRequest {
  task: Task;
  /** Milliseconds. */
  actualDuration: number;
  playSound: boolean;
}

export interface QuickFocusDeps {
  clock: Clock;
  lifecycle: AppLifecyclePort;
  haptics: QuickFocusHaptics;
  /** Read at each use: services are never held longer than one call. */
  focusAudio(): QuickFocusAmbience | null;
  playSuccess(): Promise<void>;
  /** Holds the busy flag under `owner`; the returned function lets go of this hold only. */
  acquireBusy(owner: string): () => void;
  /** Shows the offer; `onStartBreak` runs when its action is pressed. */
  offerBreak(onStartBreak: () => void): ShownOffer;
  /** The record's title when the field is empty. */
  defaultTitle(): string;
  newId(): string;
  addTask(task: Task): void;
  /** True once the sheet stored the completed record; undefined when it was dismissed. */
  openCompletionSheet(request: CompletionRequest): Promise<boolean | undefined>;
  addXp(amount: number): void;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function settle(work: Promise<void> | void, what: string): void {
  Promise.resolve(work).catch((e: unknown) => debugLog(TAG, `${what} failed: ${describe(e)}`));
}

export class QuickFocusController {
  readonly #state = new LocalState<QuickFocusState>(initialQuickFocusState);
  readonly #owned: DisposableGroup;
  /** Owner names of this opening: a second quick focus view (one opened by rotation over this one) has its own. */
  readonly owner: string;
  #stopTick: Cancel | null = null;
  #releaseBusy: (() => void) | null = null;
  #offer: ShownOffer | null = null;
  #children = new Set<RouteHandle<unknown>>();
  #ambienceOn = false;
  #opened = false;
  #closed = false;
  #recording = false;
  #orientation: Orientation;
  #turnedToPortrait = false;

  constructor(
    private readonly route: RouteHandle<unknown>,
    readonly isLandscapeMode: boolean,
    private readonly deps: QuickFocusDeps,
    orientation: Orientation = 'portrait',
  ) {
    this.owner = `quick-focus:${route.id}`;
    this.#owned = new DisposableGroup(deps.clock);
    this.#orientation = orientation;
  }

  getSnapshot = (): QuickFocusState => this.#state.value;

  subscribe = (listener: () => void): (() => void) => this.#state.subscribe(listener);

  get isClosed(): boolean {
    return this.#closed;
  }

  get isRecording(): boolean {
    return this.#recording;
  }

  /** The view is on screen: hold the busy flag, and close with the route however it goes. */
  open(): void {
    if (this.#opened || this.#closed) return;
    this.#opened = true;
    this.#releaseBusy = this.deps.acquireBusy(this.owner);
    this.#owned.add(this.route.onWillClose(() => this.close()));
    // A page that was hidden catches up the moment it is back, rather than at its next tick.
    this.#owned.add(this.deps.lifecycle.onChange((foreground) => foreground && this.tick()));
  }

  /** The close icon or the back control. */
  leave(): void {
    this.route.close();
  }

  /** The view left the screen: a real unmount comes after the route closed (React's test unmounts do not). */
  unmounted(): void {
    if (!this.route.isActive()) this.close();
  }

  /** The ring and the start button: pause when running, otherwise start. */
  toggle(): void {
    if (this.#closed || this.#recording) return;
    if (this.#state.value.isRunning) {
      this.deps.haptics.heavyImpact();
      this.#apply(stopTimer(this.#state.value, this.deps.clock.now()));
    } else {
      this.deps.haptics.mediumImpact();
      this.#apply(startTimer(this.#state.value, this.deps.clock.now()));
    }
  }

  tick(): void {
    if (this.#closed) return;
    this.#apply(catchUp(this.#state.value, this.deps.clock.now()));
  }

  startBreak(): void {
    if (this.#closed || this.#recording) return;
    this.#apply(switchToBreak(this.#state.value, this.deps.clock.now()));
  }

  setFocusInterval(minutes: number): void {
    if (this.#closed) return;
    // Counted up to now first, so a shorter interval does not offer a break for time already past.
    this.#apply(catchUp(this.#state.value, this.deps.clock.now()));
    this.#state.set(setFocusInterval(this.#state.value, minutes));
  }

  setBreakMinutes(minutes: number): void {
    if (this.#closed) return;
    this.#state.set(setBreakMinutes(this.#state.value, minutes));
  }

  /** A sheet this view opened: it goes with the view. */
  adoptChild(route: RouteHandle<unknown> | undefined): void {
    if (route === undefined || !route.isActive()) return;
    if (this.#closed) {
      route.close();
      return;
    }
    this.#children.add(route);
    route.onWillClose(() => this.#children.delete(route));
  }

  /**
   * The window's orientation, whenever it changes. Opened by turning the phone, the view closes when it is turned
   * back; while its period is being recorded it waits for the sheet, so the journal is never cut off.
   */
  windowTurned(orientation: Orientation): void {
    const previous = this.#orientation;
    this.#orientation = orientation;
    if (!this.isLandscapeMode || this.#closed) return;
    if (orientation === 'portrait' && previous === 'landscape') {
      if (this.#recording) this.#turnedToPortrait = true;
      else this.route.close();
    } else if (orientation === 'landscape') {
      this.#turnedToPortrait = false;
    }
  }

  /** Records the focus period through the completion sheet; XP only when the sheet stored it. */
  async finish(title: string): Promise<void> {
    if (this.#closed || this.#recording) return;
    this.#recording = true;
    this.#hideOffer();
    this.#apply(stopTimer(this.#state.value, this.deps.clock.now()));
    settle(this.deps.playSuccess(), 'The success sound');
    this.deps.haptics.heavyImpact();
    const now = this.deps.clock.now();
    const elapsedMs = this.#state.value.elapsedSeconds * 1000;
    // Blanks are kept as typed; only an empty field takes the default title.
    const task = new Task({
      id: this.deps.newId(),
      title: title !== '' ? title : this.deps.defaultTitle(),
      scheduledStart: new Date(now - elapsedMs),
      subTasks: [],
      totalDuration: elapsedMs,
      isCompleted: true,
      completedAt: new Date(now),
      actualDuration: elapsedMs,
      isQuickFocus: true,
      createdAt: new Date(now),
    });
    let stored: boolean | undefined;
    try {
      this.deps.addTask(task);
      stored = await this.deps.openCompletionSheet({ task, actualDuration: elapsedMs, playSound: true });
      if (stored === true) this.deps.addXp(wholeMinutes(elapsedMs) + 10);
    } finally {
      this.#recording = false;
    }
    if (!this.route.isActive()) return;
    if (!this.isLandscapeMode || this.#turnedToPortrait) {
      this.route.close();
      return;
    }
    this.#state.set(resetAfterRecording(this.#state.value));
  }

  /** The closing work, whichever way the view goes; a second call does nothing. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#stopTicking();
    this.#owned.dispose();
    this.#hideOffer();
    for (const child of [...this.#children]) child.close();
    this.#children.clear();
    if (this.#ambienceOn) this.#setAmbience(false);
    // Only this view's holds: a view beneath (a running task) keeps its own.
    this.#releaseBusy?.();
    this.#releaseBusy = null;
    this.#state.close();
  }

  #apply({ state, effects }: QuickFocusTransition): void {
    this.#state.set(state);
    for (const effect of effects) this.#run(effect);
    // The tick runs exactly while the stopwatch does, on the second boundaries of the current run.
    if (state.isRunning && this.#stopTick === null) {
      this.#stopTick = this.#owned.every(TICK_MS, () => this.tick());
    } else if (!state.isRunning) {
      this.#stopTicking();
    }
  }

  #run(effect: QuickFocusEffect): void {
    switch (effect.kind) {
      case 'ambience':
        this.#setAmbience(effect.on);
        return;
      case 'breakOffer':
        this.deps.haptics.mediumImpact();
        settle(this.deps.playSuccess(), 'The success sound');
        this.#showOffer();
        return;
      case 'breakEnded':
        settle(this.deps.playSuccess(), 'The success sound');
        this.deps.haptics.heavyImpact();
        return;
    }
  }

  #showOffer(): void {
    // A later offer takes the place of one left unanswered, never a second bar.
    this.#hideOffer();
    const offer = this.deps.offerBreak(() => {
      if (this.#offer === offer) this.#offer = null;
      this.startBreak();
    });
    this.#offer = offer;
  }

  #hideOffer(): void {
    const offer = this.#offer;
    this.#offer = null;
    offer?.hide();
  }

  #stopTicking(): void {
    this.#stopTick?.();
    this.#stopTick = null;
  }

  #setAmbience(on: boolean): void {
    this.#ambienceOn = on;
    let audio: QuickFocusAmbience | null;
    try {
      audio = this.deps.focusAudio();
    } catch (e) {
      debugLog(TAG, `Focus sound unavailable: ${describe(e)}`);
      return;
    }
    if (audio === null) return;
    if (!on) {
      settle(audio.stopFocusSound(this.owner), 'Stopping the focus sound');
      return;
    }
    Promise.resolve(audio.init())
      // A pause or a close that came while the ambience got ready wins over this start.
      .then(() => (this.#ambienceOn && !this.#closed ? audio.startFocusSound(this.owner) : undefined))
      .catch((e: unknown) => debugLog(TAG, `Starting the focus sound failed: ${describe(e)}`));
  }
}

// One opening of the decision view: the tosses with their frames, sounds and haptics, the shake listener, its own
// hold on the busy flag and the recording, for as long as its route is open. The coin's pose goes straight to
// whoever draws it, frame by frame, without a React render.
import { Task } from '../../../data/models/task.ts';
import { DisposableGroup, type Cancel, type Clock } from '../../../core/utils/clock.ts';
import { LocalState } from '../../../core/utils/localState.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import type { MotionPort } from '../../../platform/motion.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import {
  coinPose,
  frameEffects,
  freshMarks,
  isShake,
  restingPose,
  tossDelayMs,
  tossDurationMs,
  tossTarget,
  type CoinPose,
  type FrameMarks,
} from './coinToss.ts';
import { canToss, decisionTitle, initialDecisionState, tossEnded, type DecisionState } from './decisionModel.ts';

const TAG = 'Decision';

export interface DecisionHaptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}

/** Calls back on the next frame the display draws. */
export interface FrameScheduler {
  request(callback: () => void): Cancel;
}

export const animationFrames: FrameScheduler = {
  request(callback) {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  },
};

export interface DecisionDeps {
  clock: Clock;
  frames: FrameScheduler;
  /** A number in [0, 1), as Math.random gives; tests pick the faces through it. */
  random(): number;
  haptics: DecisionHaptics;
  playCoinThrow(): Promise<void>;
  playCoinLand(): Promise<void>;
  motion: MotionPort;
  acquireBusy(owner: string): () => void;
  defaultTitle(): string;
  newId(): string;
  /** True once the sheet stored the decision; undefined when it was dismissed. */
  openCompletionSheet(request: { task: Task; actualDuration: number; playSound: boolean }): Promise<boolean | undefined>;
  addXp(amount: number): void;
  showRecorded(): void;
}

interface Toss {
  from: number;
  target: number;
  startedAt: number | null;
  marks: FrameMarks;
}

function settle(work: Promise<void>, what: string): void {
  work.catch((e: unknown) => debugLog(TAG, `${what} failed: ${e instanceof Error ? e.message : String(e)}`));
}

export class DecisionController {
  readonly #state = new LocalState<DecisionState>(initialDecisionState);
  readonly #owned: DisposableGroup;
  readonly #poseListeners = new Set<(pose: CoinPose) => void>();
  readonly owner: string;
  #pose: CoinPose = restingPose;
  #toss: Toss | null = null;
  #frame: Cancel | null = null;
  #lastShakeAt: number;
  #releaseBusy: (() => void) | null = null;
  #askedMotion = false;
  #opened = false;
  #closed = false;
  #recording = false;

  constructor(
    private readonly route: RouteHandle<unknown>,
    private readonly deps: DecisionDeps,
  ) {
    this.owner = `decision:${route.id}`;
    this.#owned = new DisposableGroup(deps.clock);
    // The first half second after opening counts as just shaken: picking the phone up tosses nothing.
    this.#lastShakeAt = deps.clock.now();
  }

  getSnapshot = (): DecisionState => this.#state.value;

  subscribe = (listener: () => void): (() => void) => this.#state.subscribe(listener);

  get pose(): CoinPose {
    return this.#pose;
  }

  /** Told the coin's pose on every frame of a toss. */
  onPose(listener: (pose: CoinPose) => void): () => void {
    this.#poseListeners.add(listener);
    return () => this.#poseListeners.delete(listener);
  }

  open(): void {
    if (this.#opened || this.#closed) return;
    this.#opened = true;
    this.#releaseBusy = this.deps.acquireBusy(this.owner);
    this.#owned.add(this.route.onWillClose(() => this.close()));
    this.#owned.add(this.deps.motion.listen((reading) => this.#onReading(reading.x)));
  }

  unmounted(): void {
    if (!this.route.isActive()) this.close();
  }

  leave(): void {
    this.route.close();
  }

  /** The button or a tap on the coin. The first one also asks for motion access where the platform wants that. */
  tossByTap(): void {
    if (!this.#askedMotion && !this.#closed) {
      this.#askedMotion = true;
      // Asked before anything else, while the tap still counts as the user's gesture.
      void this.deps.motion.requestPermission().then((answer) => debugLog(TAG, `Motion access: ${answer}`));
    }
    this.toss();
  }

  toss(): void {
    if (this.#closed || !canToss(this.#state.value)) return;
    this.deps.haptics.mediumImpact();
    settle(this.deps.playCoinThrow(), 'The throw sound');
    const from = this.#state.value.lastAngle;
    const toss: Toss = { from, target: tossTarget(from, () => this.deps.random()), startedAt: null, marks: freshMarks };
    this.#toss = toss;
    this.#state.set({ ...this.#state.value, isFlipping: true });
    this.#owned.after(tossDelayMs, () => {
      if (this.#closed || this.#toss !== toss) return;
      toss.startedAt = this.deps.clock.now();
      this.#nextFrame(toss);
    });
  }

  /** Records the decision through the completion sheet; a dismissed sheet leaves the view as it was. */
  async confirm(question: string): Promise<void> {
    if (this.#closed || this.#recording || this.#state.value.flipCount === 0) return;
    this.#recording = true;
    const now = new Date(this.deps.clock.now());
    const task = new Task({
      id: this.deps.newId(),
      title: decisionTitle(question, this.deps.defaultTitle()),
      scheduledStart: now,
      subTasks: [],
      totalDuration: 0,
      isCompleted: true,
      isDecision: true,
      completedAt: now,
      journalNote: '',
      createdAt: now,
    });
    let stored: boolean | undefined;
    try {
      stored = await this.deps.openCompletionSheet({ task, actualDuration: 0, playSound: true });
    } finally {
      this.#recording = false;
    }
    if (stored !== true) return;
    this.deps.addXp(10);
    if (!this.route.isActive()) return;
    this.route.close();
    this.deps.showRecorded();
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#frame?.();
    this.#frame = null;
    this.#toss = null;
    this.#owned.dispose();
    this.#poseListeners.clear();
    this.#releaseBusy?.();
    this.#releaseBusy = null;
    this.#state.close();
  }

  #onReading(x: number): void {
    if (this.#closed) return;
    const now = this.deps.clock.now();
    if (!isShake(x, now, this.#lastShakeAt, this.#state.value.isFlipping)) return;
    this.#lastShakeAt = now;
    this.toss();
  }

  #nextFrame(toss: Toss): void {
    this.#frame = this.deps.frames.request(() => {
      this.#frame = null;
      if (this.#closed || this.#toss !== toss || toss.startedAt === null) return;
      const v = Math.min(1, (this.deps.clock.now() - toss.startedAt) / tossDurationMs);
      this.#setPose(coinPose(v, toss.from, toss.target));
      const effects = frameEffects(v, toss.marks);
      toss.marks = effects.marks;
      if (effects.land) {
        settle(this.deps.playCoinLand(), 'The landing sound');
        this.deps.haptics.heavyImpact();
      }
      if (effects.haptic === 'light') this.deps.haptics.lightImpact();
      else if (effects.haptic === 'selection') this.deps.haptics.selectionClick();
      if (v < 1) {
        this.#nextFrame(toss);
        return;
      }
      this.#toss = null;
      this.#state.set(tossEnded(this.#state.value, toss.target));
    });
  }

  #setPose(pose: CoinPose): void {
    this.#pose = pose;
    for (const listener of [...this.#poseListeners]) listener(pose);
  }
}

// Stand-ins for Web Animations, which jsdom lacks: an animation reduced to its times, and `Element.animate` making
// them on one shared timeline that a test moves on.
import type { DrivenAnimation } from './frameLoop.ts';

// A Web Animation reduced to its times: running while it has a start time, at the timeline's time less that start.
export class FakeAnimation implements DrivenAnimation {
  #hold: number | null = 0;
  #start: number | null = null;
  cancelled = false;
  constructor(
    readonly timeline: { currentTime: number },
    readonly element: Element | null = null,
    readonly keyframes: Keyframe[] = [],
  ) {}
  get currentTime(): number | null {
    return this.#start === null ? this.#hold : this.timeline.currentTime - this.#start;
  }
  set currentTime(t: CSSNumberish | null) {
    if (this.#start === null) this.#hold = t as number;
    else this.#start = this.timeline.currentTime - (t as number);
  }
  get startTime(): number | null {
    return this.#start;
  }
  set startTime(t: CSSNumberish | null) {
    this.#start = t as number | null;
    this.#hold = null;
  }
  get state(): 'running' | 'paused' | 'cancelled' {
    if (this.cancelled) return 'cancelled';
    return this.#start === null ? 'paused' : 'running';
  }
  pause() {
    this.#hold = this.currentTime;
    this.#start = null;
  }
  cancel() {
    this.cancelled = true;
  }
}

export interface FakeAnimations {
  timeline: { currentTime: number };
  /** Every animation made so far, cancelled ones included. */
  started: FakeAnimation[];
  uninstall(): void;
}

export function installFakeAnimate(): FakeAnimations {
  const timeline = { currentTime: 0 };
  const started: FakeAnimation[] = [];
  Element.prototype.animate = function animate(this: Element, keyframes: Keyframe[] | PropertyIndexedKeyframes | null) {
    // A new animation runs from the timeline's time now.
    const animation = new FakeAnimation(timeline, this, keyframes as Keyframe[]);
    animation.startTime = timeline.currentTime;
    started.push(animation);
    return animation as unknown as Animation;
  };
  return {
    timeline,
    started,
    uninstall: () => delete (Element.prototype as Partial<Element>).animate,
  };
}

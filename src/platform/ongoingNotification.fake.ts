import type {
  OngoingActionHandler,
  OngoingNotificationPort,
  OngoingProgress,
  OngoingStart,
} from './ongoingNotification.ts';

export type OngoingCall =
  | { method: 'start'; content: OngoingStart }
  | { method: 'update'; content: OngoingProgress }
  | { method: 'stop' }
  | { method: 'checkPendingAction' };

type Method = OngoingCall['method'];

/** Records every call; tests script failures, the pending answer and the actions coming back. */
export class FakeOngoingNotification implements OngoingNotificationPort {
  readonly calls: OngoingCall[] = [];
  #handler: OngoingActionHandler | null = null;
  #pendingAnswer: unknown = null;
  readonly #failures = new Map<Method, Error>();

  async start(content: OngoingStart): Promise<void> {
    this.#record({ method: 'start', content });
  }

  async update(content: OngoingProgress): Promise<void> {
    this.#record({ method: 'update', content });
  }

  async stop(): Promise<void> {
    this.#record({ method: 'stop' });
  }

  async checkPendingAction(): Promise<unknown> {
    this.#record({ method: 'checkPendingAction' });
    const answer = this.#pendingAnswer;
    this.#pendingAnswer = null;
    return answer;
  }

  onAction(handler: OngoingActionHandler): () => void {
    this.#handler = handler;
    return () => {
      if (this.#handler === handler) this.#handler = null;
    };
  }

  /** Test control: the next call of this method fails with the error. */
  failNext(method: Method, error = new Error(`${method} failed`)): void {
    this.#failures.set(method, error);
  }

  /** Test control: what the next `checkPendingAction` answers. */
  setPendingAnswer(answer: unknown): void {
    this.#pendingAnswer = answer;
  }

  /** Test control: an action arriving from the notification; false when no handler was installed. */
  deliverAction(action: string): boolean {
    if (this.#handler === null) return false;
    this.#handler(action);
    return true;
  }

  get hasHandler(): boolean {
    return this.#handler !== null;
  }

  #record(call: OngoingCall): void {
    const failure = this.#failures.get(call.method);
    this.#failures.delete(call.method);
    this.calls.push(call);
    if (failure) throw failure;
  }
}

// Opening the execution view from the root view's events with the flow's code loaded on first need (it also comes
// with the home tab), so it stays out of the entry chunk. Until it is here the user counts as busy: a task falling
// due meanwhile is announced and queued just as if the first one's view were already open.
export interface DeferredOpenerEnv<T> {
  load(): Promise<(item: T) => void>;
  /** Marks the user busy; the returned function lets go of this hold only. */
  holdBusy(): () => void;
  log(text: string): void;
}

export class DeferredOpener<T> {
  #open: ((item: T) => void) | null = null;
  #loading: Promise<(item: T) => void> | null = null;

  constructor(private readonly env: DeferredOpenerEnv<T>) {}

  /** Loads the flow without opening anything; resolves once a later `open` runs at once. */
  async preload(): Promise<void> {
    await this.#load();
  }

  open(item: T): void {
    if (this.#open !== null) {
      this.#open(item);
      return;
    }
    const release = this.env.holdBusy();
    this.#load().then(
      (open) => {
        release();
        open(item);
      },
      (e: unknown) => {
        release();
        this.env.log(`The execution view could not be loaded (${e instanceof Error ? e.name : 'error'})`);
      },
    );
  }

  #load(): Promise<(item: T) => void> {
    this.#loading ??= this.env.load().then(
      (open) => (this.#open = open),
      (e: unknown) => {
        // Tried again at the next request.
        this.#loading = null;
        throw e;
      },
    );
    return this.#loading;
  }
}

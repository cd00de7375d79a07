// What the storage burst test page offers the end-to-end test on `window.zelvoStorage`.

export interface StorageBurstHarness {
  /** The ids of the task list as the page loaded it at start-up. */
  loadedIds(): Promise<string[]>;
  /** Stores `count` base tasks through the app's storage service; reload the page after. */
  seed(count: number): Promise<void>;
  /**
   * Starts adding `count` tasks "b-0", "b-1", … one per timer turn through the task list notifier. With `reloadAfter`,
   * the page reloads itself right after that many changes, in the same turn, whatever the writer is doing.
   */
  burst(count: number, reloadAfter?: number): void;
  /** Changes made so far by the burst. */
  issued(): number;
  /** Settles when every write issued so far has landed. */
  idle(): Promise<void>;
}

declare global {
  interface Window {
    zelvoStorage: StorageBurstHarness;
  }
}

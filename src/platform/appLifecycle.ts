// Whether the app is in the foreground (shown and active), and its changes.

export type ForegroundListener = (isForeground: boolean) => void;

export interface AppLifecyclePort {
  /** False also while the state is not known yet. */
  isForeground(): boolean;
  /** Called on each change; the returned function removes the listener. */
  onChange(listener: ForegroundListener): () => void;
}

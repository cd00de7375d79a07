import { Notifier } from './notifier.ts';
import { debugLog } from '../../core/utils/debugLog.ts';

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : 'error';
}

/** A throwing settings load (a stored value of the wrong kind) keeps the built-in value. */
export function loadOr<T>(load: () => T, fallback: T): T {
  try {
    return load();
  } catch (e) {
    debugLog('Settings', `load failed (${errorKind(e)}), keeping the default`);
    return fallback;
  }
}

/** Starts a save nobody waits for; a failure is only logged. */
export function saveInBackground(save: Promise<unknown>): void {
  save.catch((e: unknown) => debugLog('Settings', `save failed (${errorKind(e)})`));
}

/** A setting loaded synchronously at creation; each change sets the state first, then saves without waiting. */
export abstract class StoredSettingNotifier<T> extends Notifier<T> {
  protected constructor(
    initial: T,
    load: () => T,
    private readonly save: (value: T) => Promise<unknown>,
  ) {
    super(initial);
    this.setState(loadOr(load, initial));
  }

  protected store(value: T): void {
    this.setState(value);
    saveInBackground(this.save(value));
  }
}

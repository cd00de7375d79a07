/*
 * Checks how the view language is chosen and kept: the mapping of device tags to "zh" or "en", the
 * precedence of a saved code over the device, and the state that remains when the store fails.
 * Each notifier gets a fake store and a function that returns a fixed device tag, so the browser's
 * own locale plays no part. Log lines are gathered afresh for each test, and the failure tests
 * compare them whole, so rewording a message in the notifier breaks them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { languageCodeForTag, LocaleNotifier, type LocaleStore } from './localeNotifier.ts';
import { addLogListener } from '../../core/utils/debugLog.ts';

/** An in-memory locale store with handles to break loads and hold or fail saves. */
class FakeLocaleStore implements LocaleStore {
  saved: string | null;
  loadError: Error | null = null;
  saveError: Error | null = null;
  throwOnSave = false;
  readonly saves: string[] = [];
  /**
   * Resolver of the newest pending save, null until one has started; a further save replaces it.
   */
  #release: (() => void) | null = null;

  constructor(saved: string | null = null) {
    this.saved = saved;
  }

  loadLocale(): string | null {
    if (this.loadError) throw this.loadError;
    return this.saved;
  }

  saveLocale(code: string): Promise<void> {
    // Fails before a promise exists and before the code is recorded, unlike `saveError`, which
    // records the code and then rejects.
    if (this.throwOnSave) throw new Error('store not opened');
    this.saves.push(code);
    const error = this.saveError;
    if (error) return Promise.reject(error);
    return new Promise((resolve) => {
      // The stored value changes only here, so a test can look at the notifier while its save is
      // still pending.
      this.#release = () => {
        this.saved = code;
        resolve();
      };
    });
  }

  finishSave(): void {
    this.#release?.();
  }
}

const device = (tag: string | undefined) => () => tag;

let logs: string[];
let stopLogs: () => void;
beforeEach(() => {
  logs = [];
  stopLogs = addLogListener((line) => logs.push(line));
});
afterEach(() => stopLogs());

describe('the device language', () => {
  // "zh_CN" is readable only once "_" has become "-", "cmn" canonicalises to "zh", and "not a
  // tag!" makes the canonicaliser throw, which also ends as "en".
  it.each([
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['zh-Hant-HK', 'zh'],
    ['zh-Hans', 'zh'],
    ['zh_CN', 'zh'],
    ['ZH-cn', 'zh'],
    ['cmn-Hans-CN', 'zh'],
    ['ja-JP', 'en'],
    ['en-US', 'en'],
    ['de', 'en'],
    ['iw', 'en'],
    ['und', 'en'],
    ['', 'en'],
    ['not a tag!', 'en'],
    [undefined, 'en'],
  ])('reads %j as %s', (tag, code) => {
    expect(languageCodeForTag(tag)).toBe(code);
  });
});

describe('starting the language', () => {
  it.each([
    ['zh-CN', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['ja-JP', 'en'],
  ])('follows a %s device while nothing is saved', (tag, code) => {
    expect(new LocaleNotifier(new FakeLocaleStore(), device(tag)).state).toBe(code);
  });

  it.each([
    ['en', 'zh-CN'],
    ['zh', 'en-GB'],
    // Whatever was stored is taken as it stands.
    ['fr', 'zh-CN'],
  ])('takes the saved %s over a %s device', (saved, tag) => {
    expect(new LocaleNotifier(new FakeLocaleStore(saved), device(tag)).state).toBe(saved);
  });

  it('keeps the device language when the saved value cannot be read', () => {
    const store = new FakeLocaleStore('en');
    store.loadError = new TypeError('stored value is not a text');
    expect(new LocaleNotifier(store, device('zh-CN')).state).toBe('zh');
    // The quoted code is the detected language, and the error appears by its name alone, without
    // its message.
    expect(logs).toEqual(['[Locale] Loading the saved language failed (TypeError), keeping "zh"']);
  });

  it('reads the device language only when it is created', () => {
    let tag = 'zh-CN';
    const notifier = new LocaleNotifier(new FakeLocaleStore(), () => tag);
    tag = 'en-US';
    expect(notifier.state).toBe('zh');
  });
});

describe('choosing a language', () => {
  it('shows the choice before the save has finished, and saves it', async () => {
    const store = new FakeLocaleStore();
    const notifier = new LocaleNotifier(store, device('zh-CN'));
    notifier.setLocale('en');
    expect(notifier.state).toBe('en');
    expect(store.saves).toEqual(['en']);
    store.finishSave();
    await Promise.resolve();
    expect(store.saved).toBe('en');
  });

  it('keeps the choice on screen and logs when the save fails', async () => {
    const store = new FakeLocaleStore();
    store.saveError = new Error('disk full');
    const notifier = new LocaleNotifier(store, device('ja'));
    notifier.setLocale('zh');
    // The rejection is handled in a microtask, so one timer turn lets the log line arrive before
    // it is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifier.state).toBe('zh');
    expect(logs).toEqual(['[Locale] Saving the language failed (Error)']);
  });

  it('does not let a store that throws at once break the change', () => {
    const store = new FakeLocaleStore();
    store.throwOnSave = true;
    const notifier = new LocaleNotifier(store, device('ja'));
    // A synchronous throw never reaches the promise's `catch`; the notifier needs its own `try`
    // around the call for this to pass.
    expect(() => notifier.setLocale('zh')).not.toThrow();
    expect(notifier.state).toBe('zh');
    expect(logs).toEqual(['[Locale] Saving the language failed (Error)']);
  });
});

// The language the views speak: the device language until the user picks one, then the saved choice.
import { Notifier } from '../providers/notifier.ts';
import { debugLog } from '../../core/utils/debugLog.ts';

const tag = 'Locale';

/** What the notifier needs of the storage service. */
export interface LocaleStore {
  /** The saved code, or null; throws when the stored value is not a text. */
  loadLocale(): string | null;
  saveLocale(code: string): Promise<void>;
}

/** The platform's current locale tag ("zh-Hans-CN", "ja", "en_US"), or undefined when there is none. */
export type DeviceLanguageReader = () => string | undefined;

// The Android WebView reports the system locale here, and it is readable synchronously at creation.
export const readBrowserLanguage: DeviceLanguageReader = () => globalThis.navigator?.language;

/** "zh" for any Chinese tag (any region or script, "cmn" included), "en" for every other or unreadable one. */
export function languageCodeForTag(tag: string | undefined): 'zh' | 'en' {
  if (tag === undefined || tag === '') return 'en';
  try {
    // Android-style tags use "_", which the canonicaliser rejects.
    const [canonical] = Intl.getCanonicalLocales(tag.replaceAll('_', '-'));
    if (canonical === undefined) return 'en';
    return new Intl.Locale(canonical).language === 'zh' ? 'zh' : 'en';
  } catch {
    return 'en';
  }
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : 'unknown error';
}

export class LocaleNotifier extends Notifier<string> {
  constructor(
    private readonly storage: LocaleStore,
    readDeviceLanguage: DeviceLanguageReader = readBrowserLanguage,
  ) {
    const detected = languageCodeForTag(readDeviceLanguage());
    super(detected);
    try {
      const saved = storage.loadLocale();
      if (saved !== null) this.setState(saved);
    } catch (e) {
      debugLog(tag, `Loading the saved language failed (${errorKind(e)}), keeping "${detected}"`);
    }
  }

  /** Shows the language at once; the save runs on its own. */
  setLocale(code: string): void {
    this.setState(code);
    try {
      // Started synchronously: the store's memory copy must hold the new code before the caller reads it back
      // (the home-screen panel refresh that follows a language change does).
      this.storage.saveLocale(code).catch((e: unknown) => {
        debugLog(tag, `Saving the language failed (${errorKind(e)})`);
      });
    } catch (e) {
      debugLog(tag, `Saving the language failed (${errorKind(e)})`);
    }
  }
}

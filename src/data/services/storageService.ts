// The one gateway between the state holders and the preference and secure stores. Loads read the preloaded memory
// copy, so they are synchronous and see every save at once; saves reach the disk in the background.
import { ApiSettings, defaultApiSettings } from '../models/apiSettings.ts';
import { Routine } from '../models/routine.ts';
import { Task } from '../models/task.ts';
import { themeModes, type ThemeMode } from '../models/themeMode.ts';
import type { PreferencesPort } from '../../platform/preferences.ts';
import type { SecureStorePort } from '../../platform/secureStore.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import { RecordListCodec } from './recordListCodec.ts';

const tag = 'StorageService';

/** Per-user keys are stored under the user's prefix (see `userKey`); device keys as they stand. */
export const storageKeys = {
  tasks: 'tasks',
  routines: 'routines',
  apiSettings: 'api_settings',
  aiPersona: 'ai_persona',
  morningReportEnabled: 'morning_report_enabled',
  isFirstLaunch: 'is_first_launch',
  gamification: 'gamification',
  currentUserId: 'current_user_id',
  themeMode: 'theme_mode',
  locale: 'locale',
  vibrationIntensity: 'vibration_intensity',
  autoLandscapeFocus: 'auto_landscape_focus',
  /** Secure store, per user. */
  apiKey: 'api_key',
} as const;

/** Where an unreadable stored value is kept, so the next save cannot destroy it. */
export const corruptSuffix = '.corrupt';

export interface StoragePorts {
  readonly preferences: PreferencesPort;
  readonly secureStore: SecureStorePort;
}

class StateError extends Error {
  override readonly name = 'StateError';
}

/** Kind and message only: V8 quotes the input in JSON.parse errors, and the stored text may hold a key. */
function describeError(e: unknown): string {
  if (e instanceof SyntaxError) return 'SyntaxError: the stored text is not valid JSON';
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return 'unknown error';
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : 'unknown error';
}

function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf<T>(json: unknown, what: string, read: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError(`${what}: expected a JSON list`);
  return json.map(read);
}

export class StorageService {
  #prefs: PreferencesPort | null = null;
  #secure: SecureStorePort | null = null;
  #opening: Promise<void> | null = null;
  #userId: string | null = null;
  // Settings keys whose legacy "apiKey" is being moved, so repeated loads start one move each.
  readonly #moving = new Set<string>();
  readonly #taskCodec = new RecordListCodec((json) => listOf(json, 'tasks', (t) => Task.fromJson(t)));
  readonly #routineCodec = new RecordListCodec((json) => listOf(json, 'routines', (r) => Routine.fromJson(r)));

  // Kept as given and read only when opened: start-up passes the platform, whose bodies are made on first read.
  constructor(private readonly ports: StoragePorts) {}

  /** Opens the preference store and reads the last signed-in user id. */
  init(): Promise<void> {
    this.#opening ??= this.#openStores().catch((e: unknown) => {
      this.#opening = null;
      throw e;
    });
    return this.#opening;
  }

  async #openStores(): Promise<void> {
    const prefs = this.ports.preferences;
    const secure = this.ports.secureStore;
    await prefs.load();
    try {
      this.#userId = prefs.getString(storageKeys.currentUserId);
    } catch (e) {
      // An unreadable id must not stop the app from starting: carry on as nobody.
      debugLog(tag, `Error loading the current user id: ${describeError(e)}`);
      this.#userId = null;
    }
    this.#secure = secure;
    this.#prefs = prefs;
  }

  get currentUserId(): string | null {
    return this.#userId;
  }

  /** Takes effect for every per-user key at once; the id reaches the disk later. */
  setUserId(id: string | null): Promise<void> {
    const prefs = this.#opened();
    this.#userId = id;
    return this.#save(
      'the current user id',
      id === null ? prefs.remove(storageKeys.currentUserId) : prefs.setString(storageKeys.currentUserId, id),
    );
  }

  userKey(key: string): string {
    const id = this.#userId;
    return id !== null && id !== '' ? `${id}_${key}` : `anonymous_${key}`;
  }

  /** For services that keep keys of their own (daily summaries, voice identity). */
  get preferences(): PreferencesPort {
    return this.#opened();
  }

  get secureStore(): SecureStorePort {
    return this.#openedSecure();
  }

  loadTasks(): Task[] {
    return this.#loadStored(storageKeys.tasks, 'tasks', [], (text) => this.#taskCodec.decode(text));
  }

  saveTasks(tasks: readonly Task[]): Promise<void> {
    const list = [...tasks];
    return this.#saveList(storageKeys.tasks, 'tasks', () => this.#taskCodec.encode(list));
  }

  loadRoutines(): Routine[] {
    return this.#loadStored(storageKeys.routines, 'routines', [], (text) => this.#routineCodec.decode(text));
  }

  saveRoutines(routines: readonly Routine[]): Promise<void> {
    const list = [...routines];
    return this.#saveList(storageKeys.routines, 'routines', () => this.#routineCodec.encode(list));
  }

  /** The stored key, when an earlier version left one in the settings, else the build's; see `loadApiKey`. */
  loadApiSettings(): ApiSettings {
    return this.#loadStored(storageKeys.apiSettings, 'API settings', defaultApiSettings(), (text) => {
      const json: unknown = JSON.parse(text);
      const settings = ApiSettings.fromJson(json);
      if (isJsonMap(json) && typeof json.apiKey === 'string') this.#moveLegacyKey(json, json.apiKey, text);
      return settings;
    });
  }

  /** The key goes to the secure store only; the preference store gets the rest. */
  saveApiSettings(settings: ApiSettings): Promise<void> {
    const { apiKey, ...rest } = settings.toJson();
    const prefs = this.#opened();
    const secure = this.#openedSecure();
    return this.#save(
      'API settings',
      Promise.all([
        prefs.setString(this.userKey(storageKeys.apiSettings), JSON.stringify(rest)),
        secure.set(this.userKey(storageKeys.apiKey), apiKey),
      ]),
    );
  }

  loadApiKey(): Promise<string | null> {
    return this.#openedSecure().get(this.userKey(storageKeys.apiKey));
  }

  loadAIPersona(): string | null {
    return this.#opened().getString(this.userKey(storageKeys.aiPersona));
  }

  saveAIPersona(name: string): Promise<void> {
    return this.#save('the persona', this.#opened().setString(this.userKey(storageKeys.aiPersona), name));
  }

  loadMorningReportEnabled(): boolean {
    return this.#opened().getBool(this.userKey(storageKeys.morningReportEnabled)) ?? false;
  }

  saveMorningReportEnabled(enabled: boolean): Promise<void> {
    const key = this.userKey(storageKeys.morningReportEnabled);
    return this.#save('the morning report switch', this.#opened().setBool(key, enabled));
  }

  loadIsFirstLaunch(): boolean {
    return this.#opened().getBool(this.userKey(storageKeys.isFirstLaunch)) ?? true;
  }

  setFirstLaunchCompleted(): Promise<void> {
    const key = this.userKey(storageKeys.isFirstLaunch);
    return this.#save('the first-launch flag', this.#opened().setBool(key, false));
  }

  loadGamificationState(): Record<string, unknown> | null {
    return this.#loadStored<Record<string, unknown> | null>(storageKeys.gamification, 'gamification state', null, (text) => {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) throw new TypeError('gamification state: expected a JSON object');
      return json;
    });
  }

  saveGamificationState(state: Readonly<Record<string, unknown>>): Promise<void> {
    return this.#saveText(storageKeys.gamification, 'gamification state', JSON.stringify(state));
  }

  /** Stored as the mode's index; any other number gives light. */
  loadThemeMode(): ThemeMode {
    const index = this.#opened().getInt(storageKeys.themeMode);
    return (index === null ? undefined : themeModes[index]) ?? 'light';
  }

  saveThemeMode(mode: ThemeMode): Promise<void> {
    return this.#save('the theme mode', this.#opened().setInt(storageKeys.themeMode, themeModes.indexOf(mode)));
  }

  loadLocale(): string | null {
    return this.#opened().getString(storageKeys.locale);
  }

  saveLocale(languageCode: string): Promise<void> {
    return this.#save('the locale', this.#opened().setString(storageKeys.locale, languageCode));
  }

  loadVibrationIntensity(): number {
    return this.#opened().getDouble(storageKeys.vibrationIntensity) ?? 1.0;
  }

  saveVibrationIntensity(intensity: number): Promise<void> {
    return this.#save('the vibration intensity', this.#opened().setDouble(storageKeys.vibrationIntensity, intensity));
  }

  loadAutoLandscapeFocus(): boolean {
    return this.#opened().getBool(storageKeys.autoLandscapeFocus) ?? true;
  }

  saveAutoLandscapeFocus(enabled: boolean): Promise<void> {
    return this.#save('the landscape switch', this.#opened().setBool(storageKeys.autoLandscapeFocus, enabled));
  }

  #opened(): PreferencesPort {
    if (this.#prefs === null) throw new StateError('StorageService not initialized. Call init() first.');
    return this.#prefs;
  }

  #openedSecure(): SecureStorePort {
    this.#opened();
    return this.#secure as SecureStorePort;
  }

  /** Nobody waits for a save, so a failure ends here, in the log. */
  #save(what: string, write: Promise<unknown>): Promise<void> {
    return write.then(
      () => undefined,
      (e: unknown) => debugLog(tag, `Saving ${what} failed (${errorKind(e)})`),
    );
  }

  #saveText(key: string, what: string, text: string): Promise<void> {
    return this.#save(what, this.#opened().setString(this.userKey(key), text));
  }

  // A list's text is built when its write starts (or a load asks), so saves that follow each other faster than
  // the disk writes encode only the list that actually gets written.
  #saveList(key: string, what: string, encode: () => string): Promise<void> {
    return this.#save(what, this.#opened().setLazyString(this.userKey(key), encode));
  }

  /** A stored JSON value; anything unreadable gives the fallback, logged and kept aside. */
  #loadStored<T>(key: string, what: string, fallback: T, read: (text: string) => T): T {
    const prefs = this.#opened();
    const stored = this.userKey(key);
    try {
      const text = prefs.getString(stored);
      if (text === null || text === '') return fallback;
      return read(text);
    } catch (e) {
      const aside = this.#keepAside(prefs, stored);
      debugLog(tag, `Error loading ${what}: ${describeError(e)}${aside ? ` (kept as ${aside})` : ''}`);
      return fallback;
    }
  }

  /**
   * Copies an unreadable value under "<key>.corrupt" before anyone can save over it. The copy is issued before the
   * load returns, and the preference store writes keys in the order they changed, so it lands first on disk too.
   */
  #keepAside(prefs: PreferencesPort, stored: string): string | null {
    const value = prefs.getValue(stored);
    if (value === null) return null;
    const asideKey = stored + corruptSuffix;
    if (JSON.stringify(prefs.getValue(asideKey)) !== JSON.stringify(value)) {
      void this.#save(`the unreadable ${stored}`, prefs.setValue(asideKey, value));
    }
    return asideKey;
  }

  /**
   * An earlier version kept the API key inside the settings. It moves to the secure store first; the settings are
   * rewritten without it only once that write has landed, so a failed secure write never loses the key.
   */
  #moveLegacyKey(settings: Record<string, unknown>, apiKey: string, legacyText: string): void {
    const stored = this.userKey(storageKeys.apiSettings);
    if (this.#moving.has(stored)) return;
    const prefs = this.#opened();
    const secure = this.#openedSecure();
    this.#moving.add(stored);
    secure
      .set(this.userKey(storageKeys.apiKey), apiKey)
      .then(async () => {
        // A save since the load wrote new settings (without a key); rewriting the old ones would undo it.
        const now = prefs.getValue(stored);
        if (now?.kind !== 'string' || now.value !== legacyText) return;
        const { apiKey: _moved, ...rest } = settings;
        await prefs.setString(stored, JSON.stringify(rest));
        debugLog(tag, 'Moved the API key from the settings to the secure store');
      })
      .catch((e: unknown) => debugLog(tag, `Moving the API key failed (${errorKind(e)}); it stays in the settings`))
      .finally(() => this.#moving.delete(stored));
  }
}

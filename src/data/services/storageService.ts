// The one gateway between the state holders and the preference and secure stores. Loads read the preloaded memory
// copy, so they are synchronous and see every save at once; saves reach the disk in the background.
import { ApiSettings, defaultApiSettings } from '../models/apiSettings.ts';
import { Routine } from '../models/routine.ts';
import { Task } from '../models/task.ts';
import { themeModes, type ThemeMode } from '../models/themeMode.ts';
import type { PreferencesPort, PreferenceValue } from '../../platform/preferences.ts';
import type { SecureStorePort } from '../../platform/secureStore.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import { systemClock, type Clock } from '../../core/utils/clock.ts';
import { RecordListCodec, type JsonRecord } from './recordListCodec.ts';
import { StorageNotices } from './storageNotices.ts';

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
  /** Per user, followed by the day key: one day's AI summary (a summary quotes notes and venting). */
  summaryPrefix: 'summary_',
  /** Per user: the day key of the last day the summary check ran from 08:00 on. */
  lastSummaryCheck: 'last_summary_check',
  /** Secure store, per user. */
  apiKey: 'api_key',
} as const;

/**
 * Where an unreadable stored value is kept, so the next save cannot destroy it: "<key>.corrupt", and for each later
 * unreadable value of the same key "<key>.corrupt.<ms since the epoch>".
 */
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

function sameValue(a: PreferenceValue | null, b: PreferenceValue): boolean {
  if (a === null || a.kind !== b.kind) return false;
  if (a.kind === 'unknown') return b.kind === 'unknown' && a.raw === b.raw;
  return b.kind !== 'unknown' && a.value === b.value;
}

interface KeptAside {
  key: string;
  /** False when an earlier load had already kept this very value. */
  made: boolean;
}

function keptAs(aside: KeptAside | null): string {
  return aside === null ? '' : ` (kept as ${aside.key})`;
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
  // Keys whose value of the wrong kind was logged: loads such as the locale's run on every task change.
  readonly #wrongKindLogged = new Set<string>();
  /** What the root view tells the user: saves that keep failing, lists that could not be read whole. */
  readonly notices = new StorageNotices();

  // Kept as given and read only when opened: start-up passes the platform, whose bodies are made on first read.
  constructor(
    private readonly ports: StoragePorts,
    private readonly clock: Clock = systemClock,
  ) {}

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
    // Told once per spell of failing writes; the user hears of it again only after a write has landed since.
    prefs.writeHealthChanges.listen((health) => {
      if (health === 'failing') this.notices.post('changesNotSaved');
    });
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
    return this.#loadList(storageKeys.tasks, 'tasks', this.#taskCodec);
  }

  saveTasks(tasks: readonly Task[]): Promise<void> {
    const list = [...tasks];
    return this.#saveList(storageKeys.tasks, 'tasks', () => this.#taskCodec.encode(list));
  }

  loadRoutines(): Routine[] {
    return this.#loadList(storageKeys.routines, 'routines', this.#routineCodec);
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
    return this.#loadPlain(this.userKey(storageKeys.aiPersona), 'the persona', null, (p, k) => p.getString(k));
  }

  saveAIPersona(name: string): Promise<void> {
    return this.#save('the persona', this.#opened().setString(this.userKey(storageKeys.aiPersona), name));
  }

  loadMorningReportEnabled(): boolean {
    const key = this.userKey(storageKeys.morningReportEnabled);
    return this.#loadPlain(key, 'the morning report switch', false, (p, k) => p.getBool(k));
  }

  saveMorningReportEnabled(enabled: boolean): Promise<void> {
    const key = this.userKey(storageKeys.morningReportEnabled);
    return this.#save('the morning report switch', this.#opened().setBool(key, enabled));
  }

  loadIsFirstLaunch(): boolean {
    return this.#loadPlain(this.userKey(storageKeys.isFirstLaunch), 'the first-launch flag', true, (p, k) => p.getBool(k));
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
    const index = this.#loadPlain<number | null>(storageKeys.themeMode, 'the theme mode', null, (p, k) => p.getInt(k));
    return (index === null ? undefined : themeModes[index]) ?? 'light';
  }

  saveThemeMode(mode: ThemeMode): Promise<void> {
    return this.#save('the theme mode', this.#opened().setInt(storageKeys.themeMode, themeModes.indexOf(mode)));
  }

  loadLocale(): string | null {
    return this.#loadPlain(storageKeys.locale, 'the locale', null, (p, k) => p.getString(k));
  }

  saveLocale(languageCode: string): Promise<void> {
    return this.#save('the locale', this.#opened().setString(storageKeys.locale, languageCode));
  }

  loadVibrationIntensity(): number {
    return this.#loadPlain(storageKeys.vibrationIntensity, 'the vibration intensity', 1.0, (p, k) => p.getDouble(k));
  }

  saveVibrationIntensity(intensity: number): Promise<void> {
    return this.#save('the vibration intensity', this.#opened().setDouble(storageKeys.vibrationIntensity, intensity));
  }

  loadAutoLandscapeFocus(): boolean {
    return this.#loadPlain(storageKeys.autoLandscapeFocus, 'the landscape switch', true, (p, k) => p.getBool(k));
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

  /**
   * A plain value; one of another kind (a text where a flag belongs) gives the default, as a missing one does, rather
   * than stop a start-up that reads it.
   */
  #loadPlain<T>(stored: string, what: string, fallback: T, read: (prefs: PreferencesPort, key: string) => T | null): T {
    const prefs = this.#opened();
    try {
      return read(prefs, stored) ?? fallback;
    } catch (e) {
      if (!this.#wrongKindLogged.has(stored)) {
        this.#wrongKindLogged.add(stored);
        debugLog(tag, `Error loading ${what}: ${describeError(e)}; using the default`);
      }
      return fallback;
    }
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
      debugLog(tag, `Error loading ${what}: ${describeError(e)}${keptAs(aside)}`);
      return fallback;
    }
  }

  /**
   * A stored list, with every record that can be read: one damaged record leaves out only itself. Whenever something
   * is left out, the whole text is kept aside first (the next save writes only what was read), and the user is told
   * once for each such text.
   */
  #loadList<T extends JsonRecord>(key: string, what: string, codec: RecordListCodec<T>): T[] {
    const prefs = this.#opened();
    const stored = this.userKey(key);
    let problem: string;
    let records: T[] = [];
    try {
      const text = prefs.getString(stored);
      if (text === null || text === '') return [];
      const read = codec.decodeReadable(text);
      if (read.skipped === 0) return read.records;
      records = read.records;
      const all = read.skipped + read.records.length;
      problem = `${describeError(read.firstError)}; ${read.skipped} of ${all} records left out`;
    } catch (e) {
      problem = describeError(e);
    }
    const aside = this.#keepAside(prefs, stored);
    debugLog(tag, `Error loading ${what}: ${problem}${keptAs(aside)}`);
    if (aside?.made === true) this.notices.post('entriesUnreadable');
    return records;
  }

  /**
   * Copies an unreadable value aside before anyone can save over it. The copy is issued before the load returns, and
   * the preference store writes keys in the order they changed, so it lands first on disk too. A copy is never
   * replaced: each may be the only trace of what the user had, and a second damaged value (a later bad write, or
   * another version's format) is no reason to lose the first. So "<key>.corrupt" keeps the first, and each later
   * unreadable value gets its own time-stamped key; a value already kept is not copied again.
   */
  #keepAside(prefs: PreferencesPort, stored: string): KeptAside | null {
    const value = prefs.getValue(stored);
    if (value === null) return null;
    const first = stored + corruptSuffix;
    const copies = [first, ...prefs.keys().filter((k) => k.startsWith(`${first}.`))];
    const kept = copies.find((k) => sameValue(prefs.getValue(k), value));
    if (kept !== undefined) return { key: kept, made: false };
    let key = first;
    for (let n = 0; prefs.getValue(key) !== null; n++) key = `${first}.${this.clock.now()}${n === 0 ? '' : `-${n}`}`;
    void this.#save(`the unreadable ${stored}`, prefs.setValue(key, value));
    return { key, made: true };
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

/*
 * Drives StorageService through fake preference and secure stores and checks what ends up stored,
 * logged and told to the user. Most tests seed raw text, start a service over it, call loads and
 * saves, let the background writes finish and then compare the raw stored text. Raw values begin
 * with a mark of their kind, such as "s:" for text or "i:" for a whole number, so a test can plant
 * a value of the wrong kind. A restart is played by building a second service over the reopened
 * store, which leaves behind everything the first held only in its own fields. Log lines gather in
 * one shared array that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from './storageService.ts';
import { ApiSettings, defaultApiSettings } from '../models/apiSettings.ts';
import { Routine } from '../models/routine.ts';
import { SubTask } from '../models/subTask.ts';
import { Task } from '../models/task.ts';
import { FakePreferences } from '../../platform/preferences.fake.ts';
import { FakeSecureStore } from '../../platform/secureStore.fake.ts';
import { addLogListener } from '../../core/utils/debugLog.ts';
import { FakeClock } from '../../core/utils/clock.fake.ts';
import type { StorageNotice } from './storageNotices.ts';

/**
 * Months count from zero, so this is 31 March 2024, 09:30 local time. It is fixed so that two
 * calls of `task('a')` give equal JSON, which lets a test compare stored text with a freshly built
 * task.
 */
const at = new Date(2024, 2, 31, 9, 30);

function task(id: string, title = 'Write report'): Task {
  const step = new SubTask({ id: `${id}-s1`, title: 'Outline', estimatedDuration: 600_000 });
  return new Task({ id, title, totalDuration: 600_000, scheduledStart: at, subTasks: [step], createdAt: at });
}

function routine(id: string): Routine {
  return new Routine({ id, title: 'Morning', totalDuration: 300_000, subTasks: [], createdAt: at });
}

/**
 * Seeding comes before `init()`, because `init()` loads the store and reads the signed-in user id
 * from it; a user id seeded later would not choose the key prefix.
 */
async function open(seed: Record<string, string> = {}, secure = new FakeSecureStore()) {
  const preferences = new FakePreferences();
  for (const [key, raw] of Object.entries(seed)) preferences.seedRaw(key, raw);
  const storage = new StorageService({ preferences, secureStore: secure });
  await storage.init();
  return { storage, preferences, secure };
}

/** Lets background moves and writes finish. */
async function settle(preferences: FakePreferences): Promise<void> {
  // Moving a legacy key issues its preference write only after the secure write has resolved. The
  // timer lets such promise chains run first; waiting for idle straight away could return before
  // that write was even issued.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await preferences.whenIdle();
}

let logs: string[];
let stopLogs: () => void;
beforeEach(() => {
  logs = [];
  // The listener looks up `logs` at the time of each line, not when it is added. One left over
  // from an earlier test would therefore push into the current array too, and the checks for
  // exactly one line would fail, hence the removal after each test.
  stopLogs = addLogListener((line) => logs.push(line));
});
afterEach(() => stopLogs());

describe('before init', () => {
  const storage = new StorageService({ preferences: new FakePreferences(), secureStore: new FakeSecureStore() });
  // Each call must throw on the spot, not return a rejected promise. That holds for the
  // promise-returning methods too, because they are not `async` and ask for the opened store
  // before any promise exists.
  it.each<[string, () => unknown]>([
    ['loadTasks', () => storage.loadTasks()],
    ['saveTasks', () => storage.saveTasks([])],
    ['loadApiSettings', () => storage.loadApiSettings()],
    ['loadApiKey', () => storage.loadApiKey()],
    ['loadThemeMode', () => storage.loadThemeMode()],
    ['saveLocale', () => storage.saveLocale('en')],
    ['setUserId', () => storage.setUserId('u1')],
    ['preferences', () => storage.preferences],
  ])('%s throws the state error', (_name, use) => {
    expect(use).toThrow('StorageService not initialized. Call init() first.');
  });
});

describe('per-user keys', () => {
  it('keeps lists of nobody under "anonymous_" and of a user under their id, leaving the anonymous list stored', async () => {
    const { storage, preferences } = await open();
    void storage.saveTasks([task('a')]);
    await settle(preferences);
    // `slice(2)` cuts off the kind mark "s:" and leaves the JSON text.
    expect(JSON.parse(preferences.rawStored('anonymous_tasks')?.slice(2) ?? '')).toEqual([task('a').toJson()]);

    void storage.setUserId('u1');
    // The id write has not been awaited, yet the new prefix already applies: `setUserId` changes
    // the field before it returns. The load looks under "u1_tasks", finds nothing, and does not
    // fall back to the anonymous list.
    expect(storage.loadTasks()).toEqual([]);
    void storage.saveTasks([task('b')]);
    await settle(preferences);
    expect(preferences.rawStored('u1_tasks')).toContain('"b"');
    expect(preferences.rawStored('anonymous_tasks')).toContain('"a"');
    expect(preferences.rawStored('current_user_id')).toBe('s:u1');
  });

  it('starts under the last signed-in user', async () => {
    const { storage } = await open({ current_user_id: 's:u7', u7_ai_persona: 's:relaxed' });
    expect(storage.currentUserId).toBe('u7');
    expect(storage.userKey('tasks')).toBe('u7_tasks');
    expect(storage.loadAIPersona()).toBe('relaxed');
  });

  it('treats an empty user id as nobody', async () => {
    const { storage } = await open({ current_user_id: 's:' });
    expect(storage.userKey('tasks')).toBe('anonymous_tasks');
  });

  it('starts as nobody when the stored user id is unreadable', async () => {
    // A bool stands where text belongs, so reading the id throws inside `init()`. The error is
    // caught and logged there, so `init()` still resolves and the app can start.
    const { storage } = await open({ current_user_id: 'b:true' });
    expect(storage.currentUserId).toBeNull();
    expect(logs).toHaveLength(1);
  });
});

describe('loads and saves', () => {
  it('returns the saved value while its write is still pending', async () => {
    const { storage, preferences } = await open();
    // With writes held back, whatever the loads return can only come from memory. The task list is
    // saved as a function that builds its text, so this also shows that a load gets the text built
    // before the write has started.
    preferences.pauseWrites();
    void storage.saveTasks([task('a')]);
    void storage.saveLocale('en');
    expect(storage.loadTasks().map((t) => t.id)).toEqual(['a']);
    expect(storage.loadLocale()).toBe('en');
    expect(preferences.rawStored('anonymous_tasks')).toBeUndefined();
    preferences.resumeWrites();
  });

  it('gives the defaults on a fresh device', async () => {
    const { storage } = await open();
    // The defaults differ by switch: the morning report is off, while first launch and landscape
    // are on. The theme is light although index 0 means system, so a missing index must not be
    // taken for 0.
    expect({
      tasks: storage.loadTasks(),
      routines: storage.loadRoutines(),
      apiSettings: storage.loadApiSettings().toJson(),
      persona: storage.loadAIPersona(),
      morningReport: storage.loadMorningReportEnabled(),
      firstLaunch: storage.loadIsFirstLaunch(),
      gamification: storage.loadGamificationState(),
      theme: storage.loadThemeMode(),
      locale: storage.loadLocale(),
      vibration: storage.loadVibrationIntensity(),
      landscape: storage.loadAutoLandscapeFocus(),
    }).toEqual({
      tasks: [],
      routines: [],
      apiSettings: defaultApiSettings().toJson(),
      persona: null,
      morningReport: false,
      firstLaunch: true,
      gamification: null,
      theme: 'light',
      locale: null,
      vibration: 1.0,
      landscape: true,
    });
  });

  // Every value goes to disk and comes back, after a restart, as the same kind.
  it.each<[string, (s: StorageService) => Promise<void>, (s: StorageService) => unknown, unknown]>([
    ['tasks', (s) => s.saveTasks([task('a'), task('b')]), (s) => s.loadTasks().map((t) => t.toJson()), [task('a').toJson(), task('b').toJson()]],
    ['routines', (s) => s.saveRoutines([routine('r')]), (s) => s.loadRoutines().map((r) => r.toJson()), [routine('r').toJson()]],
    ['persona', (s) => s.saveAIPersona('rushed'), (s) => s.loadAIPersona(), 'rushed'],
    ['morning report', (s) => s.saveMorningReportEnabled(true), (s) => s.loadMorningReportEnabled(), true],
    ['first launch', (s) => s.setFirstLaunchCompleted(), (s) => s.loadIsFirstLaunch(), false],
    ['gamification', (s) => s.saveGamificationState({ currentXp: 40, achievements: [] }), (s) => s.loadGamificationState(), { currentXp: 40, achievements: [] }],
    ['theme dark', (s) => s.saveThemeMode('dark'), (s) => s.loadThemeMode(), 'dark'],
    ['theme system', (s) => s.saveThemeMode('system'), (s) => s.loadThemeMode(), 'system'],
    ['locale', (s) => s.saveLocale('zh'), (s) => s.loadLocale(), 'zh'],
    ['vibration whole', (s) => s.saveVibrationIntensity(1), (s) => s.loadVibrationIntensity(), 1],
    ['vibration off', (s) => s.saveVibrationIntensity(0), (s) => s.loadVibrationIntensity(), 0],
    ['vibration part', (s) => s.saveVibrationIntensity(0.35), (s) => s.loadVibrationIntensity(), 0.35],
    ['landscape', (s) => s.saveAutoLandscapeFocus(false), (s) => s.loadAutoLandscapeFocus(), false],
  ])('%s survives a restart', async (_name, save, load, expected) => {
    // A signed-in user makes the per-user rows depend on the prefix as well: the restarted service
    // has to read "u1" back before it can find "u1_tasks" and the like.
    const { storage, preferences } = await open({ current_user_id: 's:u1' });
    await save(storage);
    const restarted = new StorageService({ preferences: preferences.reopen(), secureStore: new FakeSecureStore() });
    await restarted.init();
    // The rows with `false` and 0 matter here. Loads replace only a missing value by the default,
    // so a stored vibration of 0 must not turn into 1, nor a stored `false` into `true`.
    expect(load(restarted)).toEqual(expected);
  });

  // The number is an index into the modes in the order system, light, dark. Both 7 and -1 point
  // outside that list, which gives `undefined` and so light. Changing the order would change the
  // meaning of values already stored.
  it.each([
    ['i:0', 'system'],
    ['i:1', 'light'],
    ['i:2', 'dark'],
    ['i:7', 'light'],
    ['i:-1', 'light'],
  ])('reads theme_mode %s as %s', async (raw, mode) => {
    const { storage } = await open({ theme_mode: raw });
    expect(storage.loadThemeMode()).toBe(mode);
  });

  it('resolves a failed save, logs it without the value and keeps the value in memory', async () => {
    const { storage, preferences } = await open();
    preferences.failNextWrite(new Error('disk full'));
    // Callers do not handle save errors, so the promise has to resolve even though the write
    // failed.
    await expect(storage.saveAIPersona('relaxed')).resolves.toBeUndefined();
    expect(storage.loadAIPersona()).toBe('relaxed');
    // Only the kind of the error is logged: neither the message "disk full" nor the persona
    // "relaxed" appears in the line.
    expect(logs).toEqual(['[StorageService] Saving the persona failed (Error)']);
  });
});

describe('API settings and key', () => {
  const url = 'https://ai.example/openai/v1/chat/completions';

  it('keeps the key out of the preference store', async () => {
    const { storage, preferences, secure } = await open({ current_user_id: 's:u1' });
    await storage.saveApiSettings(new ApiSettings({ apiKey: 'sk-mine', baseUrl: url, model: 'm1' }));
    // The comparison covers the whole object, so an `apiKey` field left in the settings text would
    // fail it.
    expect(JSON.parse(preferences.rawStored('u1_api_settings')?.slice(2) ?? '')).toEqual({ baseUrl: url, model: 'm1' });
    expect(secure.values.get('u1_api_key')).toBe('sk-mine');
    expect(await storage.loadApiKey()).toBe('sk-mine');
  });

  it('loads stored settings without a key with the built-in key, and no key from an empty secure store', async () => {
    const { storage } = await open({ anonymous_api_settings: `s:${JSON.stringify({ baseUrl: url, model: 'm1' })}` });
    expect(storage.loadApiSettings().toJson()).toEqual({ apiKey: defaultApiSettings().apiKey, baseUrl: url, model: 'm1' });
    // The two loads differ on purpose in this state: the settings fill in the built-in key, while
    // `loadApiKey` reports just what the secure store holds and gives null.
    expect(await storage.loadApiKey()).toBeNull();
  });

  // Settings text that still carries an `apiKey` field. Loading it is what starts the move to the
  // secure store.
  const legacy = `s:${JSON.stringify({ apiKey: 'sk-legacy', baseUrl: url, model: 'm1' })}`;

  it('moves a key left in the settings to the secure store, then drops it from the settings', async () => {
    const { storage, preferences, secure } = await open({ current_user_id: 's:u1', u1_api_settings: legacy });
    expect(storage.loadApiSettings().apiKey).toBe('sk-legacy');
    // The load returns the old key at once and the move goes on behind it: first the secure write,
    // then the settings rewritten without the key. Both must be done before the stores are
    // compared.
    await settle(preferences);
    expect(secure.values.get('u1_api_key')).toBe('sk-legacy');
    expect(JSON.parse(preferences.rawStored('u1_api_settings')?.slice(2) ?? '')).toEqual({ baseUrl: url, model: 'm1' });
    expect(logs.join('\n')).not.toContain('sk-legacy');
  });

  it('leaves the key in the settings when the secure write fails, and moves it on a later load', async () => {
    const { storage, preferences, secure } = await open({ u1_api_settings: legacy, current_user_id: 's:u1' });
    // The rejected secure write skips the rewrite of the settings, so the key still exists in one
    // place.
    secure.failNextWrite();
    storage.loadApiSettings();
    await settle(preferences);
    expect(preferences.rawStored('u1_api_settings')).toBe(legacy);
    expect(secure.values.size).toBe(0);

    // A second attempt is possible only because the settings key is taken off the set of running
    // moves after a failure as well as after a success. Were it left there, this load would return
    // early and the key would stay in the settings.
    storage.loadApiSettings();
    await settle(preferences);
    expect(secure.values.get('u1_api_key')).toBe('sk-legacy');
    expect(preferences.rawStored('u1_api_settings')).not.toContain('apiKey');
  });

  it('does not undo settings saved while the key was moving', async () => {
    const { storage, preferences, secure } = await open({ u1_api_settings: legacy, current_user_id: 's:u1' });
    storage.loadApiSettings();
    // This save is issued while the old key's secure write is still under way. When that write
    // resolves, the stored text no longer equals the text the move started from, so the move
    // leaves the settings alone and "m2" stays. The new key was set after the old one, so it is
    // the one that remains.
    void storage.saveApiSettings(new ApiSettings({ apiKey: 'sk-new', baseUrl: url, model: 'm2' }));
    await settle(preferences);
    expect(storage.loadApiSettings().model).toBe('m2');
    expect(JSON.parse(preferences.rawStored('u1_api_settings')?.slice(2) ?? '')).toEqual({ baseUrl: url, model: 'm2' });
    expect(secure.values.get('u1_api_key')).toBe('sk-new');
  });
});

describe('unreadable stored values', () => {
  // Planted in the damaged values, so that a log line quoting any stored text would show the word
  // the tests search for.
  const secret = 'sk-SECRET-0123';
  const goodTask = JSON.stringify(task('ok').toJson());
  const goodRoutine = JSON.stringify(routine('ok').toJson());
  // Marks the text as a string, so reading it succeeds and the failure comes from parsing or from
  // the shape of the JSON. Rows without this helper, such as "b:true", fail earlier, when the
  // value is read as a string.
  const json = (text: string) => `s:${text}`;

  // Each JSON value falls back to its default, is kept aside under the user's key + ".corrupt", and logs one line.
  it.each<[string, string, string, (s: StorageService) => unknown, unknown]>([
    ['tasks: broken JSON', 'tasks', json(`[{"id":"${secret}`), (s) => s.loadTasks(), []],
    ['tasks: an object', 'tasks', json(`{"${secret}":[]}`), (s) => s.loadTasks(), []],
    ['tasks: a bool', 'tasks', 'b:true', (s) => s.loadTasks(), []],
    ['tasks: text of no kind', 'tasks', secret, (s) => s.loadTasks(), []],
    ['routines: broken JSON', 'routines', json(`[{"${secret}`), (s) => s.loadRoutines(), []],
    ['routines: a number', 'routines', json('42'), (s) => s.loadRoutines(), []],
    ['api settings: broken JSON', 'api_settings', json(`{"apiKey":"${secret}`), (s) => s.loadApiSettings().toJson(), defaultApiSettings().toJson()],
    ['api settings: a list', 'api_settings', json(`["${secret}"]`), (s) => s.loadApiSettings().toJson(), defaultApiSettings().toJson()],
    ['api settings: wrong field kind', 'api_settings', json(`{"apiKey":"${secret}","baseUrl":1,"model":"m"}`), (s) => s.loadApiSettings().toJson(), defaultApiSettings().toJson()],
    ['gamification: broken JSON', 'gamification', json(`{"${secret}`), (s) => s.loadGamificationState(), null],
    ['gamification: a text', 'gamification', json(`"${secret}"`), (s) => s.loadGamificationState(), null],
    ['gamification: a list', 'gamification', json('[1]'), (s) => s.loadGamificationState(), null],
  ])('%s loads the default', async (_case, key, raw, load, fallback) => {
    const { storage, preferences } = await open({ current_user_id: 's:u1', [`u1_${key}`]: raw });
    expect(load(storage)).toEqual(fallback);
    // The copy put aside adds no line of its own unless its write fails, so one load gives one
    // line.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[StorageService\] Error loading (tasks|routines|API settings|gamification state): /);
    expect(logs[0]).not.toContain('SECRET');
    await settle(preferences);
    // The copy is compared with its kind mark. A bool stays "b:true" and text of no known kind
    // stays as it was, because the value is copied as a whole and not turned into a string.
    expect(preferences.rawStored(`u1_${key}.corrupt`)).toBe(raw);
  });

  // Only the readable records load; the whole text is kept aside and the log says how many were left out.
  it.each<[string, string, string, (s: StorageService) => string[]]>([
    ['tasks: one broken element', 'tasks', json(`[${goodTask},{"id":"${secret}","title":5}]`), (s) => s.loadTasks().map((t) => t.id)],
    ['tasks: one element no map', 'tasks', json(`[${goodTask},"${secret}"]`), (s) => s.loadTasks().map((t) => t.id)],
    ['routines: one broken element', 'routines', json(`[${goodRoutine},{"id":"${secret}"}]`), (s) => s.loadRoutines().map((r) => r.id)],
  ])('%s loads the readable records', async (_case, key, raw, load) => {
    const { storage, preferences } = await open({ current_user_id: 's:u1', [`u1_${key}`]: raw });
    expect(load(storage)).toEqual(['ok']);
    expect(logs).toHaveLength(1);
    // Each row holds one good record and one broken one, so 1 skipped plus 1 read gives "1 of 2".
    // The reason in the line comes from the first record that failed.
    expect(logs[0]).toMatch(/^\[StorageService\] Error loading (tasks|routines): TypeError: .*; 1 of 2 records left out \(kept as u1_\w+\.corrupt\)$/);
    expect(logs[0]).not.toContain('SECRET');
    await settle(preferences);
    expect(preferences.rawStored(`u1_${key}.corrupt`)).toBe(raw);
  });

  // A plain key of the wrong kind is not converted: it reads as its default, as if nothing were stored.
  it.each<[string, string, (s: StorageService) => unknown, unknown]>([
    ['ai_persona', 'b:true', (s) => s.loadAIPersona(), null],
    ['ai_persona', secret, (s) => s.loadAIPersona(), null],
    ['morning_report_enabled', `s:${secret}`, (s) => s.loadMorningReportEnabled(), false],
    ['is_first_launch', 'i:1', (s) => s.loadIsFirstLaunch(), true],
    ['is_first_launch', 's:false', (s) => s.loadIsFirstLaunch(), true],
    ['theme_mode', `s:${secret}`, (s) => s.loadThemeMode(), 'light'],
    ['theme_mode', 'd:1', (s) => s.loadThemeMode(), 'light'],
    ['locale', 'i:5', (s) => s.loadLocale(), null],
    ['vibration_intensity', `s:${secret}`, (s) => s.loadVibrationIntensity(), 1.0],
    ['auto_landscape_focus', 's:true', (s) => s.loadAutoLandscapeFocus(), true],
  ])('%s holding %j reads as its default, logged once without the value', async (key, raw, load, fallback) => {
    // This list must match the keys the service prefixes with the user. A key on the wrong side
    // would be seeded where no load looks; the default would still come back, but without a log
    // line, and the count below would fail.
    const perUser = ['ai_persona', 'morning_report_enabled', 'is_first_launch'].includes(key);
    const { storage } = await open({ [perUser ? `anonymous_${key}` : key]: raw });
    expect(load(storage)).toEqual(fallback);
    // The second load meets the same wrong value and gives the default again, but stays silent:
    // the service remembers which keys it has already logged.
    expect(load(storage)).toEqual(fallback);
    expect(logs).toHaveLength(1);
    // The line ends in "using the default" and names no copy, since plain values are not put aside
    // as JSON values are.
    expect(logs[0]).toMatch(/^\[StorageService\] Error loading the [a-z -]+: TypeError: .*; using the default$/);
    expect(logs[0]).not.toContain('SECRET');
  });

  it('keeps the unreadable list aside on disk before a save replaces it, and only once', async () => {
    const raw = json(`[{"id":"${secret}`);
    const { storage, preferences } = await open({ anonymous_tasks: raw });
    storage.loadTasks();
    storage.loadTasks();
    void storage.saveTasks([task('new')]);
    await settle(preferences);
    // The order is the point: were the list written first and the app stopped in between, the
    // unreadable text would be gone. The second load adds no write, because it finds an equal
    // value already kept.
    expect(preferences.diskWrites).toEqual(['anonymous_tasks.corrupt', 'anonymous_tasks']);
    expect(preferences.rawStored('anonymous_tasks.corrupt')).toBe(raw);
    expect(storage.loadTasks().map((t) => t.id)).toEqual(['new']);
  });
});

describe('copies of unreadable values', () => {
  // The number makes the texts differ. A value is recognised as already kept by comparing kind and
  // content, so bad(1) and bad(2) count as two values, and a repeated bad(2) as one.
  const bad = (n: number) => `s:[{"id":"broken ${n}"`;

  /** Stores an unreadable task list as a damaged write would leave it, then starts the app over it. */
  async function restartWith(preferences: FakePreferences, raw: string, clock: FakeClock): Promise<StorageService> {
    // Waits until the copies and saves of the previous run are on disk; otherwise the reopened
    // store could lack them and the next copy would take a key that should be in use.
    await preferences.whenIdle();
    const reopened = preferences.reopen().seedRaw('anonymous_tasks', raw);
    const storage = new StorageService({ preferences: reopened, secureStore: new FakeSecureStore() }, clock);
    await storage.init();
    return storage;
  }

  it('are never replaced: each later unreadable value gets its own time-stamped key, and none is copied twice', async () => {
    // The clock stands still for the whole test, so every time-stamped key gets the same number
    // and the clash between two of them is certain.
    const clock = new FakeClock(new Date(2025, 2, 10, 12, 0));
    let storage = await restartWith(new FakePreferences(), bad(1), clock);
    storage.loadTasks();
    // Replaces the damaged list while its copy stays under "anonymous_tasks.corrupt". From here on
    // that key is taken.
    await storage.saveTasks([task('a')]);

    storage = await restartWith(storage.preferences as FakePreferences, bad(2), clock);
    // The first key is in use, so this value goes to the time-stamped one.
    storage.loadTasks();
    storage = await restartWith(storage.preferences as FakePreferences, bad(2), clock);
    // The same text is found under the time-stamped key. No third copy is made, but the log line
    // still names the key that holds it.
    storage.loadTasks();
    // Two more in the same millisecond still get keys of their own.
    storage = await restartWith(storage.preferences as FakePreferences, bad(3), clock);
    // Follows the search for a free key: ".corrupt" is taken, ".corrupt.<ms>" is taken, and "-1"
    // is then added to the time stamp and found free.
    storage.loadTasks();
    await settle(storage.preferences as FakePreferences);

    const at = clock.now();
    const prefs = storage.preferences as FakePreferences;
    // Collects every copy with its text, so a surplus copy fails the comparison just as a missing
    // or replaced one does.
    const copies = Object.fromEntries(prefs.keys().filter((k) => k.includes('.corrupt')).map((k) => [k, prefs.rawStored(k)]));
    expect(copies).toEqual({
      'anonymous_tasks.corrupt': bad(1),
      [`anonymous_tasks.corrupt.${at}`]: bad(2),
      [`anonymous_tasks.corrupt.${at}-1`]: bad(3),
    });
    // Four loads give four lines, and the second and third name the same key. Cutting away
    // everything up to "(kept as " leaves the key and the closing bracket.
    expect(logs.filter((l) => l.startsWith('[StorageService] Error loading tasks')).map((l) => l.replace(/.*\(kept as /, ''))).toEqual([
      'anonymous_tasks.corrupt)',
      `anonymous_tasks.corrupt.${at})`,
      `anonymous_tasks.corrupt.${at})`,
      `anonymous_tasks.corrupt.${at}-1)`,
    ]);
  });
});

describe('what the user is told', () => {
  // Returns the array at once and keeps filling it, so a test can hold on to it and check it again
  // after later steps.
  const told = (storage: StorageService): StorageNotice[] => {
    const notices: StorageNotice[] = [];
    storage.notices.listen((n) => notices.push(n));
    return notices;
  };
  // The broken record sits between two good ones, which shows that reading goes on after a failure
  // and keeps the order.
  const partly = `s:[${JSON.stringify(task('ok').toJson())},{"id":"gone"},${JSON.stringify(task('ok2').toJson())}]`;

  it('a partly unreadable list shows the rest, lands its whole text aside before the next save, and is told once', async () => {
    const { storage, preferences } = await open({ anonymous_tasks: partly });
    // Read while the first screen is built, before the root view listens: the notice waits for it.
    expect(storage.loadTasks().map((t) => t.id)).toEqual(['ok', 'ok2']);
    const notices = told(storage);
    // Reads the same damaged text again. Its copy exists by now, and a notice is posted only when
    // a copy is newly made.
    storage.loadTasks();
    // The list saved here has just the two readable records, so from this point the third survives
    // only in the copy.
    void storage.saveTasks(storage.loadTasks());
    await settle(preferences);
    expect(notices).toEqual(['entriesUnreadable']);
    expect(preferences.diskWrites).toEqual(['anonymous_tasks.corrupt', 'anonymous_tasks']);
    expect(preferences.rawStored('anonymous_tasks.corrupt')).toBe(partly);

    // A start before anything was saved finds the copy already kept, and says nothing new.
    const again = new StorageService({ preferences: preferences.reopen().seedRaw('anonymous_tasks', partly), secureStore: new FakeSecureStore() });
    // The copy made by the first service came back with the reopened store, and the damaged text
    // is the same. It therefore counts as already told, even for a service with no memory of the
    // first run.
    await again.init();
    const later = told(again);
    expect(again.loadTasks()).toHaveLength(2);
    expect(later).toEqual([]);
  });

  it('a list that cannot be read at all is told too', async () => {
    // This is valid JSON, but not a list, so there are no single records to rescue and the load
    // gives an empty list.
    const { storage } = await open({ anonymous_routines: 's:{"not":"a list"}' });
    expect(storage.loadRoutines()).toEqual([]);
    expect(told(storage)).toEqual(['entriesUnreadable']);
  });

  it('saves that keep failing are told once per spell, and again after a save has landed since', async () => {
    const { storage, preferences } = await open();
    const notices = told(storage);
    preferences.breakDisk();
    await storage.saveTasks([task('a')]);
    await storage.saveLocale('zh');
    // Two saves failed but one notice came: it is posted when the store's write health turns to
    // failing, not for each failed write.
    expect(notices).toEqual(['changesNotSaved']);
    expect(storage.loadTasks().map((t) => t.id)).toEqual(['a']);

    preferences.repairDisk();
    await storage.saveLocale('en');
    // Only the locale was saved after the repair, yet the task list has landed as well. A failed
    // write is not dropped; it reaches the disk along with a later one.
    expect(preferences.rawStored('anonymous_tasks')).toContain('"a"');
    preferences.breakDisk();
    await storage.saveLocale('zh');
    // The writes that landed in between ended the first spell, so the next failure is a new change
    // of health and is told again.
    expect(notices).toEqual(['changesNotSaved', 'changesNotSaved']);
  });
});

// Shapes of the JSON bodies the app sends. Each parser returns clean values or throws a ValidationError whose
// message is shown to the app as the reply's "error".

export class ValidationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ValidationError';
  }
}

/**
 * Inclusive bounds. The `Chars` limits are counted in code points, except `urlChars`, which is
 * compared with the string's UTF-16 length.
 */
export const limits = {
  emailChars: 254,
  passwordMinChars: 6,
  passwordMaxChars: 1024,
  nameChars: 50,
  urlChars: 2048,
  achievements: 200,
  achievementsBytes: 64 * 1024,
} as const;

type Body = Record<string, unknown>;

/**
 * `typeof` also says "object" for null and arrays, so both need their own test.
 */
export function asObject(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ValidationError('Request body must be a JSON object');
  }
  return value as Body;
}

/**
 * A missing key reads as undefined and gets the same message as a wrong type. An empty string
 * passes; callers that need content check for it themselves.
 */
function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new ValidationError(`Field "${key}" must be a string`);
  return value;
}

/**
 * Spreading a string walks its code points, so an emoji stored as two UTF-16 units counts as one
 * character. One built from several joined code points still counts as several.
 */
const chars = (value: string): number => [...value].length;
// eslint-disable-next-line no-control-regex
const controlChars = /[\u0000-\u001f\u007f]/;

// Control and invisible formatting characters (NUL, zero-width joiners, direction marks) would let two addresses
// that look alike be two accounts.
const invisibleChars = /[\p{Cc}\p{Cf}]/u;

/**
 * Callers must use the returned address, not the raw one. Trimming comes first because the pattern
 * refuses blanks, and the length is measured on the composed form.
 */
export function checkEmail(raw: string): string {
  const email = raw.trim().normalize('NFC');
  // Deliberately loose: one "@" with something on both sides and no blanks. Only a mail that arrives proves more.
  if (chars(email) > limits.emailChars || !/^[^\s@]+@[^\s@]+$/.test(email) || invisibleChars.test(email)) {
    throw new ValidationError('Invalid email address');
  }
  return email;
}

/**
 * The password is neither trimmed nor normalised: " pass 1 " counts eight characters and comes
 * back unchanged.
 */
export function checkNewPassword(password: string): string {
  if (chars(password) < limits.passwordMinChars) {
    throw new ValidationError(`Weak password: use at least ${limits.passwordMinChars} characters`);
  }
  if (chars(password) > limits.passwordMaxChars) {
    throw new ValidationError(`Password is too long (at most ${limits.passwordMaxChars} characters)`);
  }
  return password;
}

/**
 * Trimming first makes "   " count as empty and keeps outer blanks out of the length. A line break
 * at the end is therefore trimmed away, while one in the middle is refused.
 */
function checkName(raw: string, label: string): string {
  const name = raw.trim();
  if (name === '') throw new ValidationError(`${label} must not be empty`);
  if (chars(name) > limits.nameChars) throw new ValidationError(`${label} is too long (at most ${limits.nameChars} characters)`);
  if (controlChars.test(name)) throw new ValidationError(`${label} must not contain control characters`);
  return name;
}

export interface Credentials {
  email: string;
  password: string;
}

/**
 * Checks only that both fields are strings. Registration rules are not applied, so a malformed
 * address simply matches no account instead of giving a different kind of error.
 */
export function parseLogin(value: unknown): Credentials {
  const body = asObject(value);
  return { email: text(body, 'email'), password: text(body, 'password') };
}

export interface Registration extends Credentials {
  displayName: string | null;
}

/**
 * Fields are checked in the order e-mail, password, display name, and the first failure decides
 * the message.
 */
export function parseRegistration(value: unknown): Registration {
  const body = asObject(value);
  const email = checkEmail(text(body, 'email'));
  const password = checkNewPassword(text(body, 'password'));
  const rawName = body.displayName;
  if (rawName !== undefined && rawName !== null && typeof rawName !== 'string') {
    throw new ValidationError('Field "displayName" must be a string or null');
  }
  // A blank display name becomes null, unlike a blank nickname in `parseProfile`, which is
  // refused.
  const displayName = typeof rawName === 'string' && rawName.trim() !== '' ? checkName(rawName, 'Display name') : null;
  return { email, password, displayName };
}

export function parseRefreshToken(value: unknown): string {
  const token = text(asObject(value), 'refreshToken');
  if (token === '') throw new ValidationError('Field "refreshToken" must not be empty');
  return token;
}

export function parseEmailOnly(value: unknown): string {
  return checkEmail(text(asObject(value), 'email'));
}

export interface Progress {
  xp: number;
  level: number;
  achievements: Record<string, unknown>[];
}

function wholeNumber(body: Body, key: string, min: number): number {
  const value = body[key];
  // The safe-integer test also rules out NaN, Infinity, fractions and numbers from 2 ** 53 up,
  // where neighbouring whole numbers can no longer be told apart.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) {
    throw new ValidationError(`Field "${key}" must be a whole number of at least ${min}`);
  }
  return value;
}

export function parseProgress(value: unknown): Progress {
  const body = asObject(value);
  const xp = wholeNumber(body, 'xp', 0);
  const level = wholeNumber(body, 'level', 1);
  const list = body.achievements;
  // An empty list passes, as `every` is true for it. The objects' own fields are not examined.
  if (!Array.isArray(list) || !list.every((a) => typeof a === 'object' && a !== null && !Array.isArray(a))) {
    throw new ValidationError('Field "achievements" must be a list of objects');
  }
  if (list.length > limits.achievements) {
    throw new ValidationError(`Too many achievements (at most ${limits.achievements})`);
  }
  // Measures the UTF-8 bytes of the JSON text, not its characters: "é" counts as two.
  // `UserStore.saveProgress` stores the same serialised form. Exactly 65,536 bytes is still
  // accepted.
  if (Buffer.byteLength(JSON.stringify(list)) > limits.achievementsBytes) {
    throw new ValidationError(`Achievements are too large (at most ${limits.achievementsBytes / 1024} KB)`);
  }
  return { xp, level, achievements: list as Record<string, unknown>[] };
}

export interface ProfileUpdate {
  displayName: string;
  /** Undefined keeps the account's avatar; null clears it. */
  avatar?: string | null;
}

export function checkAvatarUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ValidationError('Field "avatar" must be an http(s) URL');
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || raw.length > limits.urlChars) {
    throw new ValidationError('Field "avatar" must be an http(s) URL');
  }
  return raw;
}

export function parseProfile(value: unknown): ProfileUpdate {
  const body = asObject(value);
  const displayName = checkName(text(body, 'nickname'), 'Nickname');
  const avatar = body.avatar;
  // The key is left out here but set to null below: `UserStore.saveProfile` keeps the avatar in
  // the first case and clears it in the second.
  if (avatar === undefined) return { displayName };
  if (avatar === null) return { displayName, avatar: null };
  if (typeof avatar !== 'string') throw new ValidationError('Field "avatar" must be an http(s) URL');
  return { displayName, avatar: checkAvatarUrl(avatar) };
}

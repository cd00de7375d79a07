// Reading the model's text for the two planning operations. A reply is used only when it is a complete plan: at least
// two steps of at least one whole minute that add up exactly to the total. Anything less is rejected with a log line
// so the operation can ask again.
import { fromMinutes } from '../../../core/utils/duration.ts';
import { AIEstimateResult } from '../../models/aiEstimateResult.ts';
import { SubTask } from '../../models/subTask.ts';
import { AIErrorMessage, AIException, AIReplyFormatError } from './aiService.ts';

export type LogLine = (text: string) => void;
export type IdSource = () => string;

const longMark = '```json';
const shortMark = '```';

/** Removes markdown fence marks from a text that begins with one; every mark in it goes, not only the outer pair. */
export function stripFences(text: string): string {
  let t = text.trim();
  if (t.startsWith(longMark)) t = t.split(longMark).join('').split(shortMark).join('');
  else if (t.startsWith(shortMark)) t = t.split(shortMark).join('');
  return t.trim();
}

/** The planning prompts ask the model to answer an injection attempt with {"error": "security_violation"}. */
function rejectSecurityViolation(trimmed: string): void {
  if (trimmed.includes('"security_violation"')) throw new AIException(AIErrorMessage.securityAuditFail);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The whole minutes of a JSON number, or null when it has none to speak of. Numbers beyond exact integer range
 * (1e400 parses as Infinity) are refused: their sums could not be checked exactly.
 */
function wholeMinutesOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const whole = Math.trunc(value) + 0;
  return Number.isSafeInteger(whole) ? whole : null;
}

// JSON.parse quotes the input in its message; only the kind is logged.
function describeError(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: malformed JSON';
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value) ?? String(value);
}

function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/** Steps for a decomposition of exactly `totalMinutes`, or null (after a log line) when the reply cannot be used. */
export function parseAndValidate(content: string, totalMinutes: number, newId: IdSource, log: LogLine): SubTask[] | null {
  rejectSecurityViolation(content.trim());
  try {
    const text = stripFences(content);
    if (!text.startsWith('[') || !text.endsWith(']')) {
      log('Validation failed: Not a JSON array');
      return null;
    }
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) {
      log('Validation failed: Not a JSON array or null');
      return null;
    }
    if (list.length < 2) {
      log(`Validation failed: Less than 2 subtasks (got ${list.length})`);
      return null;
    }
    const steps: { title: string; minutes: number }[] = [];
    for (const item of list) {
      if (!isPlainObject(item)) {
        log('Validation failed: Item is not a map');
        return null;
      }
      if (!Object.hasOwn(item, 'title') || !Object.hasOwn(item, 'duration_minutes')) {
        log('Validation failed: Missing required fields');
        return null;
      }
      const title = item['title'];
      // A title of blanks is a title.
      if (typeof title !== 'string' || title.length === 0) {
        log('Validation failed: Invalid title');
        return null;
      }
      const minutes = wholeMinutesOf(item['duration_minutes']);
      if (minutes === null || minutes < 1) {
        log('Validation failed: Invalid duration');
        return null;
      }
      steps.push({ title, minutes });
    }
    const got = sum(steps.map((s) => s.minutes));
    if (got !== totalMinutes) {
      log(`Validation failed: Duration mismatch. Expected exactly ${totalMinutes}, Got: ${got}`);
      return null;
    }
    return steps.map((s) => new SubTask({ id: newId(), title: s.title, estimatedDuration: fromMinutes(s.minutes) }));
  } catch (e) {
    log(`Parse error: ${describeError(e)}. Content was: ${content}`);
    return null;
  }
}

/** The estimated total with its steps, or null (after a log line) when the reply cannot be used. */
export function parseEstimateResult(content: string, newId: IdSource, log: LogLine): AIEstimateResult | null {
  rejectSecurityViolation(content.trim());
  try {
    const text = stripFences(content);
    if (!text.startsWith('{') || !text.endsWith('}')) {
      log('Estimate parse failed: Not a JSON object');
      return null;
    }
    const data: unknown = JSON.parse(text);
    if (!isPlainObject(data)) {
      log('Estimate parse failed: Not a JSON object or null');
      return null;
    }
    const rawTotal = data['total_minutes'];
    const total = wholeMinutesOf(rawTotal);
    if (total === null || total < 1) {
      log(`Estimate parse failed: Invalid total_minutes (got: ${describeValue(rawTotal)})`);
      return null;
    }
    const list = data['steps'];
    if (!Array.isArray(list) || list.length === 0) {
      log('Estimate parse failed: Invalid steps');
      return null;
    }
    // Unusable steps are skipped; only a title of the wrong kind spoils the whole reply.
    const steps: { title: string; minutes: number }[] = [];
    for (const item of list) {
      if (!isPlainObject(item)) continue;
      const title = item['title'];
      if (title !== undefined && title !== null && typeof title !== 'string') {
        throw new AIReplyFormatError('a step title is not a text');
      }
      if (typeof title !== 'string' || title.length === 0) continue;
      const minutes = wholeMinutesOf(item['duration_minutes']);
      if (minutes === null || minutes < 1) continue;
      steps.push({ title, minutes });
    }
    const got = sum(steps.map((s) => s.minutes));
    if (got !== total) {
      log(`Estimate parse failed: Sum mismatch. Expected ${describeValue(rawTotal)}, got ${got}`);
      return null;
    }
    if (steps.length < 2) {
      log('Estimate parse failed: Less than 2 valid steps');
      return null;
    }
    return new AIEstimateResult({
      totalDuration: fromMinutes(total),
      subTasks: steps.map((s) => new SubTask({ id: newId(), title: s.title, estimatedDuration: fromMinutes(s.minutes) })),
    });
  } catch (e) {
    log(`Estimate parse error: ${describeError(e)}. Content was: ${content}`);
    return null;
  }
}

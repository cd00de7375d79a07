// Reading the model's text for the two reflective operations. Unlike a plan, a review or a reflection is never
// asked for again: a reply that cannot be read gives a text made here instead.
import { DailySummary } from '../../models/dailySummary.ts';
import type { Task } from '../../models/task.ts';
import { AIReplyFormatError } from './aiService.ts';
import { stripFences, type LogLine } from './replyParsers.ts';
import { localSummary } from './summaryPrompts.ts';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A JSON value as text: texts as they are, lists as "[a, b]" and objects as "{k: v}", so a model that answers with
 * a list or a number where a text was asked for still shows what it said (never "undefined" or "[object Object]").
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

/** The first choice's message content of a status-200 body; anything short of a message is a format error. */
export function messageContent(body: unknown): unknown {
  if (!isPlainObject(body)) throw new AIReplyFormatError('reply is not a JSON object');
  const choices = body['choices'];
  if (!Array.isArray(choices)) throw new AIReplyFormatError('reply has no choices');
  const first: unknown = choices[0];
  if (!isPlainObject(first)) throw new AIReplyFormatError('reply has no first choice');
  const message = first['message'];
  if (!isPlainObject(message)) throw new AIReplyFormatError('the first choice has no message');
  return message['content'];
}

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function memberText(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The review in the reply, or the local summary when the reply is not a JSON object. */
export function readSummaryReply(
  content: unknown,
  day: Date,
  dayTasks: readonly Task[],
  locale: string | undefined,
  now: Date,
): DailySummary {
  const data = typeof content === 'string' ? parsedOrUndefined(stripFences(content)) : undefined;
  if (!isPlainObject(data)) return localSummary(day, dayTasks, locale, now);
  return new DailySummary({
    date: day,
    summary: memberText(data, 'summary', 'Good job!'),
    encouragement: memberText(data, 'encouragement', 'Keep it up!'),
    improvement: memberText(data, 'improvement', 'Stay focused.'),
    generatedAt: now,
  });
}

/** Sayings, "|||" and the farewell line; a reply that is no JSON object comes back as its trimmed text. */
export function readVentingReply(content: unknown, log: LogLine): string {
  if (typeof content !== 'string') throw new AIReplyFormatError('the content is not a text');
  let data: unknown;
  try {
    data = JSON.parse(stripFences(content)) as unknown;
  } catch {
    // The parser's own message quotes the reply, which is the user's reflection: only the kind is logged.
    log('Failed to parse venting JSON: SyntaxError: malformed JSON');
    return content.trim();
  }
  if (!isPlainObject(data)) return content.trim();
  return `${memberText(data, 'aphorisms', '')}|||${memberText(data, 'encouragement', '')}`;
}

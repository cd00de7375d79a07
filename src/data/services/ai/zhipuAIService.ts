// The AI client over an OpenAI-compatible chat-completions endpoint. An instance keeps the settings and persona it
// was made with; a change of either makes a new instance, and calls already running finish with the old values.
import { fromMinutes, wholeMinutes } from '../../../core/utils/duration.ts';
import { NO_API_KEY } from '../../../config.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { systemClock, type Clock } from '../../../core/utils/clock.ts';
import { AIEstimateResult } from '../../models/aiEstimateResult.ts';
import type { AIPersona } from '../../models/aiPersona.ts';
import type { ApiSettings } from '../../models/apiSettings.ts';
import type { DailySummary } from '../../models/dailySummary.ts';
import type { SubTask } from '../../models/subTask.ts';
import type { Task } from '../../models/task.ts';
import {
  AIErrorMessage,
  AIException,
  AIReplyFormatError,
  AITimeoutError,
  isSecurityFailure,
  type AIService,
} from './aiService.ts';
import {
  postChat,
  systemFetch,
  type ChatMessage,
  type ChatTransport,
  type FetchLike,
} from './chatCompletions.ts';
import { builtInReflection } from './builtInReflection.ts';
import { decomposeMessages, estimateMessages } from './planningPrompts.ts';
import { parseAndValidate, parseEstimateResult, type IdSource, type LogLine } from './replyParsers.ts';

const tag = 'ZhipuAIService';
const attempts = 3;
const planningTimeoutMs = 30_000;
const reflectionTimeoutMs = 40_000;
const fallbackEstimateMinutes = 60;

export interface ZhipuAIServiceOptions {
  fetch?: FetchLike;
  clock?: Clock;
  /** How long one planning attempt may take, answer body included. */
  planningTimeoutMs?: number;
  /** How long the one request of a day review or a venting reflection may take. */
  reflectionTimeoutMs?: number;
}

// The two reflective operations' texts and readers are loaded on first use: start-up never needs them.
const reflectionTexts = () => import('./summaryPrompts.ts');
const reflectionReaders = () => import('./reflectionReplies.ts');

function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Attempt<T> = { readonly value: T } | null;

export class ZhipuAIService implements AIService {
  readonly #newId: IdSource;
  readonly #settings: ApiSettings;
  readonly #persona: AIPersona;
  readonly #transport: ChatTransport;
  readonly #planningTimeoutMs: number;
  readonly #reflectionTimeoutMs: number;
  readonly #log: LogLine;

  constructor(newId: IdSource, settings: ApiSettings, persona: AIPersona, options: ZhipuAIServiceOptions = {}) {
    this.#newId = newId;
    this.#settings = settings;
    this.#persona = persona;
    this.#transport = { fetch: options.fetch ?? systemFetch, clock: options.clock ?? systemClock };
    this.#planningTimeoutMs = options.planningTimeoutMs ?? planningTimeoutMs;
    this.#reflectionTimeoutMs = options.reflectionTimeoutMs ?? reflectionTimeoutMs;
    this.#log = (text) => debugLog(tag, this.#redact(text));
  }

  async decomposeTask(title: string, total: number, locale: string): Promise<SubTask[]> {
    this.#requireKey(AIErrorMessage.noKeyForPlanning);
    const totalMinutes = wholeMinutes(total);
    const steps = await this.#plan(
      decomposeMessages(title, totalMinutes, this.#persona, locale),
      (content) => parseAndValidate(content, totalMinutes, this.#newId, this.#log),
      'Invalid format or validation failed, retrying...',
      () => new AIException(AIErrorMessage.generic),
    );
    return steps ?? [];
  }

  async estimateAndDecompose(title: string, locale: string): Promise<AIEstimateResult> {
    this.#requireKey(AIErrorMessage.noKeyForPlanning);
    const estimate = await this.#plan(
      estimateMessages(title, this.#persona, locale),
      (content) => parseEstimateResult(content, this.#newId, this.#log),
      'Invalid format or estimation failed, retrying...',
      (failure) => failure,
    );
    return estimate ?? new AIEstimateResult({ totalDuration: fromMinutes(fallbackEstimateMinutes), subTasks: [] });
  }

  /** One request, no retry; a timeout, a network failure or a body without a message is passed on as it is. */
  async generateDailySummary(tasks: readonly Task[], day: Date, options: { locale?: string } = {}): Promise<DailySummary> {
    this.#requireKey(AIErrorMessage.noKey);
    const { locale } = options;
    const { completedOnDay, emptyDaySummary, summaryMessages } = await reflectionTexts();
    const dayTasks = completedOnDay(tasks, day);
    if (dayTasks.length === 0) return emptyDaySummary(day, this.#now());
    const answer = await this.#post(summaryMessages(day, dayTasks, locale));
    if (answer.status !== 200) throw new AIException(AIErrorMessage.summaryFailed);
    const { messageContent, readSummaryReply } = await reflectionReaders();
    return readSummaryReply(messageContent(answer.body), day, dayTasks, locale, this.#now());
  }

  /** Reports only a missing key and the security ending; every other failure gives the built-in reflection. */
  async analyzeVentingContent(text: string): Promise<string> {
    this.#requireKey(AIErrorMessage.noKey);
    try {
      const { ventingMessages } = await reflectionTexts();
      const answer = await this.#post(ventingMessages(text));
      if (answer.status !== 200) throw new AIException(`AI Request Failed: ${answer.status}`);
      const { messageContent, readVentingReply } = await reflectionReaders();
      return readVentingReply(messageContent(answer.body), this.#log);
    } catch (e) {
      if (isSecurityFailure(e)) throw e;
      this.#log(`Venting analysis failed: ${describeFailure(e)}`);
      return builtInReflection;
    }
  }

  #post(messages: readonly ChatMessage[]) {
    const { apiKey, baseUrl, model } = this.#settings;
    return postChat({ endpoint: baseUrl, apiKey, model, messages }, this.#transport, this.#reflectionTimeoutMs);
  }

  #now(): Date {
    return new Date(this.#transport.clock.now());
  }

  #requireKey(message: string): void {
    if (this.#settings.apiKey === NO_API_KEY) throw new AIException(message);
  }

  // Servers echo a bad key in their error messages, and models can repeat what they were sent.
  #redact(text: string): string {
    const key = this.#settings.apiKey;
    return key.length > 0 ? text.split(key).join('[key]') : text;
  }

  /**
   * Up to three attempts back to back. A timeout, or any other failure, costs one attempt; in the last one it ends
   * the operation as `lastFailure` says. The security ending stops at once.
   */
  async #plan<T>(
    messages: readonly ChatMessage[],
    parse: (content: string) => T | null,
    rejectedEnding: string,
    lastFailure: (failure: unknown) => unknown,
  ): Promise<T | null> {
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        const outcome = await this.#attempt(attempt, messages, parse, rejectedEnding);
        if (outcome !== null) return outcome.value;
      } catch (e) {
        if (e instanceof AITimeoutError) {
          if (attempt === attempts) throw new AIException(AIErrorMessage.timeout);
          continue;
        }
        if (isSecurityFailure(e)) throw e;
        if (attempt === attempts) throw lastFailure(e);
      }
    }
    return null;
  }

  /** The value, or null for a soft miss (already logged) that moves on to the next attempt. Throws hard failures. */
  async #attempt<T>(
    attempt: number,
    messages: readonly ChatMessage[],
    parse: (content: string) => T | null,
    rejectedEnding: string,
  ): Promise<Attempt<T>> {
    const { apiKey, baseUrl, model } = this.#settings;
    const answer = await postChat({ endpoint: baseUrl, apiKey, model, messages }, this.#transport, this.#planningTimeoutMs);
    if (answer.status !== 200) {
      if (attempt === attempts) throw new AIException(`AI Error: ${answer.status}`);
      return null;
    }
    const data = answer.body;
    if (data === null) return this.#miss(attempt, 'data is null');
    if (!isPlainObject(data)) throw new AIReplyFormatError('reply is not a JSON object');

    const error = data['error'];
    if (error !== undefined && error !== null) {
      if (isPlainObject(error) && error['code'] === AIErrorMessage.securityAuditFail) {
        throw new AIException(AIErrorMessage.securityAuditFail);
      }
      const message = isPlainObject(error) ? error['message'] : undefined;
      throw new AIException(`AI Error: ${typeof message === 'string' ? this.#redact(message) : 'Unknown error'}`);
    }

    const choices = data['choices'];
    if (!Array.isArray(choices) || choices.length === 0) return this.#miss(attempt, 'Invalid choices structure');
    const first: unknown = choices[0];
    if (!isPlainObject(first)) throw new AIReplyFormatError('the first choice is not an object');
    const message = first['message'];
    if (message === undefined || message === null) return this.#miss(attempt, 'content is null');
    if (!isPlainObject(message)) throw new AIReplyFormatError('the message is not an object');
    const content = message['content'];
    if (content === undefined || content === null) return this.#miss(attempt, 'content is null');
    if (typeof content !== 'string') throw new AIReplyFormatError('the content is not a text');

    const value = parse(content);
    if (value === null) return this.#miss(attempt, rejectedEnding);
    return { value };
  }

  #miss(attempt: number, ending: string): null {
    this.#log(`Attempt ${attempt}: ${ending}`);
    return null;
  }
}

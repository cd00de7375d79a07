// What every AI feature of the app calls, and the failures it reports. Callers look for words in a failure's text
// ("security_audit_fail" above all), so the texts are fixed.
import type { AIEstimateResult } from '../../models/aiEstimateResult.ts';
import type { DailySummary } from '../../models/dailySummary.ts';
import type { SubTask } from '../../models/subTask.ts';
import type { Task } from '../../models/task.ts';

export interface AIService {
  /** Two or more steps whose minutes add up to the total's whole minutes, or none when no answer could be used. */
  decomposeTask(title: string, total: number, locale: string): Promise<SubTask[]>;
  /** The estimated total with its steps, or 60 minutes without steps when no answer could be used. */
  estimateAndDecompose(title: string, locale: string): Promise<AIEstimateResult>;
  /** The review of `day`, made from the tasks completed on that calendar day. */
  generateDailySummary(tasks: readonly Task[], day: Date, options?: { locale?: string }): Promise<DailySummary>;
  /** Sayings, "|||", and a farewell line; a reply that is not a JSON object comes back as its trimmed text. */
  analyzeVentingContent(text: string): Promise<string>;
}

/** The fixed messages; the text form of the failure is "Exception: " and the message. */
export const AIErrorMessage = {
  noKeyForPlanning: 'Please set your API Key in Settings',
  noKey: 'Please set your API Key',
  securityAuditFail: 'security_audit_fail',
  timeout: 'timeout',
  generic: 'generic',
  summaryFailed: 'AI failed to generate summary',
} as const;

/** A failure with a fixed message; `String(e)` is "Exception: " + message. */
export class AIException extends Error {
  override name = 'Exception';
}

/** The endpoint answered, but not with UTF-8 JSON of the expected shape. Messages are fixed, never the reply. */
export class AIReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}

/** No complete answer arrived within the time allowed for one request. */
export class AITimeoutError extends Error {
  override name = 'TimeoutException';

  constructor(readonly timeoutMs: number) {
    super(`no complete answer within ${timeoutMs} ms`);
  }
}

/** The request could not even be made (an endpoint address or a header value the platform refuses). */
export class AIRequestError extends Error {
  override name = 'RequestError';
}

/** Whether a failure is the security ending: it stops an operation at once, whatever attempt it came in. */
export function isSecurityFailure(error: unknown): boolean {
  return String(error).includes(AIErrorMessage.securityAuditFail);
}

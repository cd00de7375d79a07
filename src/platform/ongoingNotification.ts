// The ongoing notification of a running task: its title, the current step and when that step ends, with a complete
// and a cancel action. Actions reach a handler while the app runs, and are otherwise kept until asked for.

/** Shared with the local notifications: cancelling this id removes the ongoing notification on every platform. */
export const ONGOING_NOTIFICATION_ID = 888 as const;
export const ONGOING_ACTION_COMPLETE = 'complete' as const;
export const ONGOING_ACTION_CANCEL = 'cancel' as const;
export const ONGOING_ACTIONS = [ONGOING_ACTION_COMPLETE, ONGOING_ACTION_CANCEL] as const;
export type OngoingAction = (typeof ONGOING_ACTIONS)[number];

export interface OngoingProgress {
  currentStep: string;
  /** Elapsed fraction of the current step, 0 to 1. */
  progress: number;
  /** When the current step runs out, in seconds since the epoch (a real number); 0 when there is none. */
  endTime: number;
}

export interface OngoingStart extends OngoingProgress {
  taskTitle: string;
}

export type OngoingActionHandler = (action: string) => void;

export interface OngoingNotificationPort {
  start(content: OngoingStart): Promise<void>;
  update(content: OngoingProgress): Promise<void>;
  stop(): Promise<void>;
  /** The action kept since it could not be delivered, then forgotten: none, a text, or a map with "action". */
  checkPendingAction(): Promise<unknown>;
  /** The one receiver of actions; the returned function removes it. */
  onAction(handler: OngoingActionHandler): () => void;
}

export function isOngoingAction(value: unknown): value is OngoingAction {
  return value === ONGOING_ACTION_COMPLETE || value === ONGOING_ACTION_CANCEL;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * What the notification says below its title. A fixed end time stays right however late a throttled page redraws
 * it, where a ticking "left" count would not; and it changes only with the step, so re-posts stay rare.
 */
export function ongoingBody(currentStep: string, endTime: number, languageCode: string): string {
  if (!(endTime > 0)) return currentStep;
  const end = new Date(endTime * 1000);
  const clock = `${pad2(end.getHours())}:${pad2(end.getMinutes())}:${pad2(end.getSeconds())}`;
  return languageCode === 'zh' ? `${currentStep} · ${clock} 结束` : `${currentStep} · ends ${clock}`;
}

export function ongoingActionTitles(languageCode: string): Record<OngoingAction, string> {
  return languageCode === 'zh' ? { complete: '完成', cancel: '取消' } : { complete: 'Complete', cancel: 'Cancel' };
}

/** The device language, read where the action titles are built: the port has no access to the app's setting. */
export function deviceLanguageCode(): string {
  const tag = globalThis.navigator?.language ?? 'en';
  return tag.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

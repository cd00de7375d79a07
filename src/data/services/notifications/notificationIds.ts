/** The daily summary reminder; task notification ids never take it. */
export const DAILY_SUMMARY_NOTIFICATION_ID = 100;

const ID_BASE = 1000;
// Pairs (even h, odd h + 1) from 1000 up; the largest h + 1 is 2,147,483,447, inside a signed 32-bit id.
const ID_PAIRS = 2 ** 30 - 600;

/** 32-bit FNV-1a over the UTF-16 code units: stable across runs and platforms, unlike any engine's own hash. */
function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * The id of a task's due, busy due and conflict notification (they replace one another). Always even and at least
 * 1000, so it is never 100 or 888, and a task's upcoming id (+1, odd) can never be another task's due id.
 */
export function taskNotificationId(taskId: string): number {
  return ID_BASE + 2 * (fnv1a32(taskId) % ID_PAIRS);
}

export function upcomingNotificationId(taskId: string): number {
  return taskNotificationId(taskId) + 1;
}

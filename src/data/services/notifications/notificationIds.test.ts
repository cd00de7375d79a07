/*
 * Pins down the numbers that task ids are turned into, since notifications sharing an id replace
 * one another. Random strings and UUIDs check the range, the parity and the reserved ids; fixed
 * examples and a bulk run check stability and spread.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DAILY_SUMMARY_NOTIFICATION_ID, taskNotificationId, upcomingNotificationId } from './notificationIds.ts';
import { ONGOING_NOTIFICATION_ID } from '../../../platform/ongoingNotification.ts';

describe('task notification ids', () => {
  it('are even, at least 1000, and leave the +1 inside a signed 32-bit id', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (taskId) => {
        const due = taskNotificationId(taskId);
        expect(Number.isInteger(due)).toBe(true);
        expect(due % 2).toBe(0);
        expect(due).toBeGreaterThanOrEqual(1000);
        expect(upcomingNotificationId(taskId)).toBe(due + 1);
        // The largest remainder is 2 ** 30 - 601, so the highest due id is 1000 + 2 * (2 ** 30 -
        // 601) = 2,147,483,446 and its upcoming id still fits.
        expect(due + 1).toBeLessThanOrEqual(2 ** 31 - 1);
      }),
      { numRuns: 2000 },
    );
  });

  it('never take the reminder or the ongoing notification id', () => {
    fc.assert(
      fc.property(fc.uuid(), (taskId) => {
        const ids = [taskNotificationId(taskId), upcomingNotificationId(taskId)];
        expect(ids).not.toContain(DAILY_SUMMARY_NOTIFICATION_ID);
        expect(ids).not.toContain(ONGOING_NOTIFICATION_ID);
      }),
    );
  });

  // A notification still shown after an app update must be replaced by its task's next one: ids never change.
  it.each([
    ['', 37308626],
    ['a', 1209558096],
    ['task-1', 274855380],
    ['3f2b8c1e-5d4a-4e7b-9c2d-1a0b9e8f7d6c', 1811289930],
  ])('%j always maps to %i', (taskId, id) => {
    // Changing the hash, the base or the modulus breaks these literals.
    expect(taskNotificationId(taskId)).toBe(id);
  });

  it('spread a realistic set of task ids without collisions', () => {
    const ids = new Set<number>();
    // Only four hex digits differ between the ids, from 0000 up to 1387 for i = 4999.
    for (let i = 0; i < 5000; i++) ids.add(taskNotificationId(`0c5e${i.toString(16).padStart(4, '0')}-7a1d-4f3b-8e2c-9d0b1a2c3e4f`));
    expect(ids.size).toBe(5000);
  });
});

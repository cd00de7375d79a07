/*
 * Checks the next-time calculation alone, then the daily re-arming under a fake clock. The
 * recording subclass replaces only the posting, so the real timer code runs and each post leaves
 * its id and time. The expected UTC times hold when the local zone is Berlin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationWorker, WebLocalNotifications, nextDailyTime } from './localNotifications.web.ts';
import type { DailyLocalNotification, LocalNotification } from './localNotifications.ts';

describe('the next daily time', () => {
  // In Berlin the clock skips an hour on 31 March 2024, so adding 24 hours to 8:00 on the 30th
  // would give 9:00 instead of 8:00.
  it.each([
    ['before it today', new Date(2024, 4, 15, 7, 59, 59), new Date(2024, 4, 15, 8, 0)],
    ['exactly at it', new Date(2024, 4, 15, 8, 0), new Date(2024, 4, 16, 8, 0)],
    ['after it', new Date(2024, 4, 15, 23, 0), new Date(2024, 4, 16, 8, 0)],
    ['across the spring change (a 23-hour day)', new Date(2024, 2, 30, 9, 0), new Date(2024, 2, 31, 8, 0)],
    ['at the end of a month', new Date(2024, 3, 30, 9, 0), new Date(2024, 4, 1, 8, 0)],
  ])('%s', (_label, now, expected) => {
    expect(nextDailyTime(now, 8, 0)).toEqual(expected);
  });
});

class RecordingNotifications extends WebLocalNotifications {
  readonly posted: string[] = [];
  override async show(n: LocalNotification): Promise<void> {
    this.posted.push(`${n.id} ${new Date().toISOString()}`);
  }
}

const reminder: DailyLocalNotification = {
  id: 100,
  title: 'Summary',
  body: 'Ready',
  payload: '',
  channel: { id: 'daily_summary_reminder', name: 'Daily Summary Reminder', description: 'd', importance: 'high' },
  hour: 8,
  minute: 0,
};

afterEach(() => vi.useRealTimers());

describe('a daily post while the page is open', () => {
  it('posts at the hour every day until cancelled', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-15T05:00:00Z')); // 07:00 in Berlin
    const port = new RecordingNotifications(new NotificationWorker('/sw.js', undefined));
    await port.scheduleDaily(reminder);
    // Starting at 07:00, the posts fall 1, 25 and 49 hours in, so the third lands exactly at the
    // end of this span.
    await vi.advanceTimersByTimeAsync(49 * 3_600_000);
    expect(port.posted).toEqual(['100 2024-05-15T06:00:00.000Z', '100 2024-05-16T06:00:00.000Z', '100 2024-05-17T06:00:00.000Z']);
    await port.cancel(100);
    // Two more posts would fall in these 48 hours if cancelling left the re-armed timer running.
    await vi.advanceTimersByTimeAsync(48 * 3_600_000);
    expect(port.posted).toHaveLength(3);
  });

  it('scheduling again replaces the earlier time', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-15T05:00:00Z'));
    const port = new RecordingNotifications(new NotificationWorker('/sw.js', undefined));
    await port.scheduleDaily(reminder);
    // Clears the 8:00 timer under the same id, so between 07:00 and 11:00 only the 9:00 post
    // fires, which is 07:00 UTC.
    await port.scheduleDaily({ ...reminder, hour: 9 });
    await vi.advanceTimersByTimeAsync(4 * 3_600_000);
    expect(port.posted).toEqual(['100 2024-05-15T07:00:00.000Z']);
  });
});

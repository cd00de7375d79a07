/*
 * Holds the wording and channel settings of the task and daily summary notifications. The
 * functions are pure: they choose between Chinese and English from the language code handed in and
 * keep no state, so a caller passes the current code each time.
 */
import type { NotificationChannel } from '../../../platform/localNotifications.ts';

export type TaskNotificationKind = 'upcoming' | 'due' | 'busyDue' | 'conflict';

export interface NotificationText {
  title: string;
  body: string;
}

export const taskDueChannel: NotificationChannel = {
  id: 'task_due_channel',
  name: 'Task Notifications',
  description: 'Notifications for tasks',
  importance: 'max',
};

export function dailySummaryChannel(languageCode: string): NotificationChannel {
  // The match is exact, so a code with a region such as zh-CN gets the English texts.
  const zh = languageCode === 'zh';
  return {
    id: 'daily_summary_reminder',
    name: zh ? '每日总结提醒' : 'Daily Summary Reminder',
    description: zh ? '提醒您查看昨日总结' : "Reminds you to check yesterday's summary",
    importance: 'high',
  };
}

/**
 * Shared by the Chinese due title and the busy due title, so an edit here changes both.
 */
const startingNowZh = '🚀 任务开始时间到！';

/** "zh" gives the Chinese texts, any other language the English ones; the busy due title is Chinese in both. */
export function taskNotificationText(kind: TaskNotificationKind, title: string, languageCode: string): NotificationText {
  const zh = languageCode === 'zh';
  // There is no default: under strict null checks, a kind added without a case fails to compile.
  switch (kind) {
    case 'upcoming':
      return zh
        ? { title: '即将开始的任务', body: `任务 "${title}" 将在3分钟后开始` }
        : { title: 'Upcoming Task', body: `"${title}" starts in 3 minutes` };
    case 'due':
      return { title: zh ? startingNowZh : '🚀 Task Starting Now!', body: title };
    case 'busyDue':
      return { title: startingNowZh, body: title };
    case 'conflict':
      return zh
        ? { title: '任务时间已到', body: `您正在进行其他事项。是否切换到 "${title}"?` }
        : { title: 'Task Time Reached', body: `You are busy. Switch to "${title}"?` };
  }
}

export function dailySummaryReminderText(languageCode: string): NotificationText {
  return languageCode === 'zh'
    ? { title: '📊 昨日总结已就绪', body: '查看你的表现，获取AI洞见！' }
    : { title: "📊 Yesterday's Summary Ready", body: 'Check out your performance and get AI insights!' };
}

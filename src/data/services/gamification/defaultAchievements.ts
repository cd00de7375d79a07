// The built-in achievements. Their order is the order of every achievement list the app produces, and their titles,
// descriptions, icons, types and targets always come from here: stored or synced copies only carry progress.
import { Achievement, type AchievementType } from '../../models/achievement.ts';

/**
 * One table entry, holding just the fixed part of an achievement. Progress has no field here,
 * because the mapping below leaves it to the starting values of Achievement.
 */
interface Row {
  /**
   * Ties saved progress and the text keys to this row. A stored entry whose id is not in the table
   * is dropped on loading, so renaming an id loses the progress kept under the old one.
   */
  id: string;
  /**
   * Picks the rule that advances the row. Rows sharing a type advance together while locked: a
   * 30-minute task adds 30 to each locked totalFocusMinutes row.
   */
  type: AchievementType;
  /**
   * Counted in the unit of the type: tasks, or minutes, so 120 is 2 hours. The hour, weekend and
   * first-step rules return 1 rather than adding up, so a target above 1 would never be reached
   * there.
   */
  target: number;
  title: string;
  description: string;
  /** Our own emoji; the views draw a non-URL icon as text. */
  icon: string;
}

/**
 * Unlocks are reported in row order: a 30-minute first task at 07:59 gives first_step,
 * focus_spark, early_bird. One task can pass several targets of a type, as 600 minutes from zero
 * unlock focus_spark, focus_flow_1 and focus_deep together.
 */
const rows: readonly Row[] = [
  { id: 'first_step', type: 'firstStep', target: 1, icon: '👣', title: '初出茅庐 (Start)', description: '千里之行，始于足下。\n完成你的第一个任务。' },
  { id: 'task_doer_1', type: 'totalTasksCompleted', target: 5, icon: '✅', title: '行动派 I (Doer I)', description: '累计完成 5 个任务。\n养成执行力的小目标。' },
  { id: 'task_doer_2', type: 'totalTasksCompleted', target: 25, icon: '📋', title: '行动派 II (Doer II)', description: '累计完成 25 个任务。\n你已经渐渐进入状态了！' },
  { id: 'task_doer_3', type: 'totalTasksCompleted', target: 50, icon: '🏃', title: '行动派 III (Doer III)', description: '累计完成 50 个任务。\n高效已成为你的习惯。' },
  { id: 'task_century', type: 'totalTasksCompleted', target: 100, icon: '💯', title: '百年俱乐部 (Century)', description: '累计完成 100 个任务。\n见证坚持的力量！' },
  { id: 'task_machine', type: 'totalTasksCompleted', target: 500, icon: '⚙️', title: '任务机器 (Machine)', description: '累计完成 500 个任务。\n你的执行力令人惊叹！' },
  { id: 'task_legend', type: 'totalTasksCompleted', target: 1000, icon: '👑', title: '传说 (Legend)', description: '累计完成 1000 个任务。\n你就是 Zelvo 的传说！' },
  { id: 'focus_spark', type: 'totalFocusMinutes', target: 30, icon: '✨', title: '专注火花 (Spark)', description: '累计专注 30 分钟。\n感受心流的微光。' },
  { id: 'focus_flow_1', type: 'totalFocusMinutes', target: 120, icon: '🌊', title: '心流探索者 (Flow)', description: '累计专注 2 小时。\n沉浸其中，效率倍增。' },
  { id: 'focus_deep', type: 'totalFocusMinutes', target: 600, icon: '🧠', title: '深度工作者 (Deep)', description: '累计专注 10 小时。\n专注已是你的利剑。' },
  { id: 'focus_day', type: 'totalFocusMinutes', target: 1440, icon: '☀️', title: '一日之功 (Day)', description: '累计专注 24 小时。\n你度过了充实的一整天！' },
  { id: 'focus_dedicated', type: 'totalFocusMinutes', target: 3000, icon: '⏳', title: '持之以恒 (Dedication)', description: '累计专注 50 小时。\n时间是你最好的朋友。' },
  { id: 'focus_master', type: 'totalFocusMinutes', target: 6000, icon: '⌛', title: '时间大师 (Master)', description: '累计专注 100 小时。\n只需如此，无问西东。' },
  { id: 'focus_grandmaster', type: 'totalFocusMinutes', target: 30000, icon: '🏔️', title: '宗师 (Grandmaster)', description: '累计专注 500 小时。\n登峰造极，独孤求败。' },
  { id: 'early_bird', type: 'earlyBird', target: 1, icon: '🌅', title: '晨星 (Morning Star)', description: '一日之计在于晨。\n在早上 8 点前完成一个任务。' },
  { id: 'lunch_break', type: 'lunchTime', target: 1, icon: '🍱', title: '午间充能 (Recharge)', description: '利用午休时间完成任务。\n(11:00 - 14:00)' },
  { id: 'night_owl', type: 'nightOwl', target: 1, icon: '🦉', title: '守夜人 (Night Watch)', description: '深夜的灵感与坚持。\n在晚上 10 点后完成一个任务。' },
  { id: 'weekend_warrior', type: 'weekendWarrior', target: 1, icon: '🛡️', title: '周末战士 (Warrior)', description: '周末也不放松。\n在周六或周日完成一个任务。' },
];

/** All locked, with value 0 and no unlock time. Achievements are immutable, so one list serves everyone. */
export const defaultAchievements: readonly Achievement[] = Object.freeze(
  rows.map(
    (r) =>
      new Achievement({
        id: r.id,
        title: r.title,
        description: r.description,
        icon: r.icon,
        type: r.type,
        targetValue: r.target,
      }),
  ),
);

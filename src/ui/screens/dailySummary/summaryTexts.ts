// The summary view's own texts.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { zhCN } from 'date-fns/locale/zh-CN';
import { AppStrings } from '../../../data/localization/appStrings.ts';

/** "2025年01月15日 星期三" for "zh", otherwise "Wednesday, Jan 15, 2025". */
export function summaryDateText(date: Date, language: string): string {
  return language === 'zh'
    ? format(date, "yyyy'年'MM'月'dd'日' EEEE", { locale: zhCN })
    : format(date, 'EEEE, MMM d, yyyy', { locale: enUS });
}

/** "Reading (45min)"; the slice of the rest is "Others", or "其他" in Chinese. */
export function legendText(title: string | null, minutes: number, language: string): string {
  const name = title ?? (language === 'zh' ? '其他' : 'Others');
  return `${name} (${minutes}${AppStrings.get('minutes', language)})`;
}

/** "25m planned" / "25m 计划". */
export function plannedText(minutes: number, language: string): string {
  return `${minutes}m ${language === 'zh' ? '计划' : 'planned'}`;
}

/** "+12 min" over the plan, "-5 min" under it. */
export function differenceText(minutes: number): string {
  return minutes > 0 ? `+${minutes} min` : `${minutes} min`;
}

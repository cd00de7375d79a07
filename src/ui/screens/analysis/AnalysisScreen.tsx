import { lazy, memo, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline, flameOutline, pieChartOutline, search, timerOutline } from 'ionicons/icons';
import { isSameDay } from 'date-fns';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { dailySummaryProvider } from '../../../data/providers/dailySummaryProvider.ts';
import { dailySummarySetUpProvider } from '../../../data/providers/dailySummaryServiceProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { taskListProvider } from '../../../data/providers/taskListProvider.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter.tsx';
import { useIsDarkTheme } from '../../widgets/useIsDarkTheme.ts';
import { openDailySummary } from '../dailySummary/openDailySummary.tsx';
import { analysisFigures, hoursAndMinutes, tasksForDay, type AnalysisFigures } from './analysisStats.ts';
import { clampToCalendar, type CalendarFormat } from './calendarMath.ts';
import { DayCard } from './DayCard.tsx';
import { MonthCalendar } from './MonthCalendar.tsx';
import { StatCard } from './StatCard.tsx';
import { showSubTasks, showTaskDetailCard } from './pastTaskViews.tsx';
import { openTaskListSheet } from './TaskListSheet.tsx';
import { useToday } from './useToday.ts';
import './analysis.css';

// The search mode's code loads when it is first entered: the tab is built with the shell.
const AnalysisSearchView = lazy(() => import('./AnalysisSearchView.tsx').then((m) => ({ default: m.AnalysisSearchView })));

/**
 * The tab's scroll position is kept while the search view stands in for the figures, and given back when the
 * search ends, so the tab returns as it was left.
 */
function useScrollKeptWhile(searching: boolean) {
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const kept = useRef(0);
  useEffect(() => {
    let live = true;
    content.current
      ?.getScrollElement()
      .then((el) => {
        if (live) scroller.current = el;
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const remember = useCallback(() => {
    kept.current = scroller.current?.scrollTop ?? 0;
  }, []);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el !== null) el.scrollTop = searching ? 0 : kept.current;
  }, [searching]);
  return { content, remember };
}

/**
 * After the first frame, once per user: the stored summaries are read and the daily check runs. The tab lives as
 * long as the shell, so this runs when the shell is built, not at every visit.
 */
function useDailySummarySetUp(): void {
  const summaries = useAtomValue(dailySummaryProvider);
  useEffect(() => {
    const frame = requestAnimationFrame(() => appStore.get(dailySummarySetUpProvider));
    return () => cancelAnimationFrame(frame);
  }, [summaries]);
}

const TotalFocusCard = memo(function TotalFocusCard({ minutes, language }: { minutes: number; language: string }) {
  const time = hoursAndMinutes(minutes);
  return (
    <section className="zelvo-analysis-card zelvo-total-focus" data-testid="total-focus">
      <div className="zelvo-total-focus-label">
        <IonIcon icon={timerOutline} aria-hidden="true" />
        <span>{AppStrings.get('total_focus_time', language)}</span>
      </div>
      <div className="zelvo-total-focus-value" data-testid="total-focus-value">
        <span className="zelvo-total-focus-number">{time.hours}</span>
        <span className="zelvo-total-focus-unit">h </span>
        <span className="zelvo-total-focus-number">{time.minutes}</span>
        <span className="zelvo-total-focus-unit">m</span>
      </div>
    </section>
  );
});

/** The four figures; drawn again only when the figures or the language change, not when the calendar pages. */
const StatGrid = memo(function StatGrid({ figures, language }: { figures: AnalysisFigures; language: string }) {
  const t = (key: AppStringKey) => AppStrings.get(key, language);
  return (
    <div className="zelvo-stat-grid">
      <StatCard
        testId="stat-completed"
        icon={checkmarkCircleOutline}
        iconColor="#4CAF50"
        label={t('completed')}
        value={String(figures.completed.length)}
        onTap={() => void openTaskListSheet(t('completed'), figures.completed)}
      />
      <StatCard
        testId="stat-abandoned"
        icon={closeCircleOutline}
        iconColor="#FF5252"
        label={t('abandoned')}
        value={String(figures.abandoned.length)}
        onTap={() => void openTaskListSheet(t('abandoned'), figures.abandoned)}
      />
      <StatCard testId="stat-rate" icon={pieChartOutline} iconColor="#2196F3" label={t('completion_rate')} value={`${figures.completionRate}%`} />
      <StatCard
        testId="stat-streak"
        icon={flameOutline}
        iconColor={figures.streak >= 1 ? '#FF9800' : undefined}
        label={t('streak')}
        value={String(figures.streak)}
        unit={t('days')}
      />
    </div>
  );
});

interface CalendarCardProps {
  selectedDay: Date;
  today: Date;
  language: string;
  markedDays: ReadonlySet<number>;
  onSelect(day: Date): void;
}

/**
 * The calendar and the page it shows. The shown page and the format live here, so leafing through months draws
 * the calendar again and nothing else, and no re-render of the tab moves the page back.
 */
const CalendarCard = memo(function CalendarCard({ selectedDay, today, language, markedDays, onSelect }: CalendarCardProps) {
  const [focusedDay, setFocusedDay] = useState(selectedDay);
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('month');
  const onDayTap = useCallback(
    (day: Date) => {
      if (isSameDay(day, selectedDay)) return;
      new HapticHelper().selectionClick();
      setFocusedDay(day);
      onSelect(day);
    },
    [selectedDay, onSelect],
  );
  const onFormatChange = useCallback((next: CalendarFormat) => setCalendarFormat((current) => (current === next ? current : next)), []);
  return (
    <section className="zelvo-analysis-card zelvo-calendar-card">
      <MonthCalendar
        focusedDay={focusedDay}
        selectedDay={selectedDay}
        today={today}
        calendarFormat={calendarFormat}
        language={language}
        markedDays={markedDays}
        onDayTap={onDayTap}
        onPageChange={setFocusedDay}
        onFormatChange={onFormatChange}
      />
    </section>
  );
});

/** The history tab: the figures of the whole task list, the calendar of completed days and the picked day. */
export function AnalysisScreen() {
  const language = useAtomValue(stateOf(localeProvider));
  const tasks = useAtomValue(stateOf(taskListProvider));
  const today = useToday();
  const [selectedDay, setSelectedDay] = useState(() => clampToCalendar(today));
  useDailySummarySetUp();

  const figures = useMemo(() => analysisFigures(tasks, today), [tasks, today]);
  const dayTasks = useMemo(() => tasksForDay(tasks, selectedDay), [tasks, selectedDay]);
  const openSummary = useCallback(() => void openDailySummary(selectedDay), [selectedDay]);

  // The search mode lives as long as the tab, which lives as long as the shell. The query lives in the search
  // view, shown for as long as the mode lasts: a tab switch keeps it, the way back drops it, and a keystroke
  // draws the hits without drawing the tab again.
  const [isSearching, setIsSearching] = useState(false);
  const isDark = useIsDarkTheme();
  const scroll = useScrollKeptWhile(isSearching);
  const startSearch = useCallback(() => {
    scroll.remember();
    setIsSearching(true);
  }, [scroll]);
  const endSearch = useCallback(() => setIsSearching(false), []);

  return (
    <IonContent ref={scroll.content} className="zelvo-analysis-content" data-testid="analysis-screen">
      <ResponsiveCenter maxWidth={600}>
        {isSearching && (
          <Suspense fallback={null}>
            <AnalysisSearchView
              tasks={tasks}
              language={language}
              isDark={isDark}
              onBack={endSearch}
              onOpenTask={showTaskDetailCard}
            />
          </Suspense>
        )}
        {/* Hidden, not dropped, while searching: the calendar's page and format are kept for the way back. */}
        <div className="zelvo-analysis" hidden={isSearching}>
          <header className="zelvo-analysis-header">
            <h1 className="zelvo-analysis-title">{AppStrings.get('analysis_title', language)}</h1>
            <button
              type="button"
              className="zelvo-analysis-search"
              title={AppStrings.get('search', language)}
              aria-label={AppStrings.get('search', language)}
              data-testid="analysis-search"
              onClick={startSearch}
            >
              <IonIcon icon={search} aria-hidden="true" />
            </button>
          </header>
          <TotalFocusCard minutes={figures.focusMinutes} language={language} />
          <StatGrid figures={figures} language={language} />
          <CalendarCard
            selectedDay={selectedDay}
            today={today}
            language={language}
            markedDays={figures.completedDays}
            onSelect={setSelectedDay}
          />
          <DayCard day={selectedDay} tasks={dayTasks} language={language} onOpenSummary={openSummary} onLongPressTask={showSubTasks} />
        </div>
      </ResponsiveCenter>
    </IonContent>
  );
}

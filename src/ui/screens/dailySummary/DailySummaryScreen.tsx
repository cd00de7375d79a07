/*
 * Draws one day from two sources that don't wait for each other. The tiles, the ring and the task
 * cards are computed during render from the subscribed task list, while the AI text comes from a
 * controller that lives as long as the mounted screen. An effect opens the controller after the
 * first render, and its snapshots then drive the AI section through loading, error or summary. The
 * retry button goes back into the same controller, which reads tasks, language and services from
 * the store when it needs them, not from the last render.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { bulb, checkmarkCircle, close, closeCircle, heart, informationCircle, list, refresh, sparkles, timer } from 'ionicons/icons';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import { aiServiceProvider } from '../../../data/providers/aiServiceProvider.ts';
import { apiSettingsProvider } from '../../../data/providers/apiSettingsProvider.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { dailySummaryProvider } from '../../../data/providers/dailySummaryProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { taskListProvider } from '../../../data/providers/taskListProvider.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter.tsx';
import { useIsDarkTheme } from '../../widgets/useIsDarkTheme.ts';
import { DailySummaryController, type DailySummaryViewState } from './dailySummaryController.ts';
import { dayCounters, focusSlices, summaryDayTasks } from './dayFigures.ts';
import { FocusDonut } from './FocusDonut.tsx';
import { summaryDateText } from './summaryTexts.ts';
import { TaskSummaryCard } from './TaskSummaryCard.tsx';
import './dailySummary.css';

/**
 * The value comes in as finished text, so a unit such as the minutes is already part of it. The
 * tone is the suffix of a CSS class, and the value's own test id is the tile's with "-value"
 * added.
 */
function CounterTile({ icon, tone, value, label, testId }: { icon: string; tone: string; value: string; label: string; testId: string }) {
  return (
    <div className="zelvo-summary-tile" data-testid={testId}>
      <IonIcon icon={icon} className={`zelvo-summary-tile-icon zelvo-tone-${tone}`} aria-hidden="true" />
      <div className="zelvo-summary-tile-value" data-testid={`${testId}-value`}>
        {value}
      </div>
      <div className="zelvo-summary-tile-label">{label}</div>
    </div>
  );
}

/**
 * The view is a whole controller snapshot, so its flags and texts belong to the same moment.
 */
interface AISectionProps {
  view: DailySummaryViewState;
  language: string;
  onRetry(): void;
}

/** Exactly one of: loading, the error with a retry, the summary; nothing before the opening has settled. */
function AISection({ view, language, onRetry }: AISectionProps) {
  const t = (key: AppStringKey) => AppStrings.get(key, language);
  // Tested first, so a running request wins over anything else in the snapshot. A retry sets
  // isLoading and clears the error in one update, which swaps the error card for the spinner
  // without an empty step between.
  if (view.isLoading) {
    return (
      <div className="zelvo-summary-card zelvo-summary-loading" data-testid="summary-loading">
        <IonSpinner name="crescent" />
        <span>{t('generating_summary')}</span>
      </div>
    );
  }
  // Holds either the key for a day without tasks or a failure turned into a string, such as
  // "Exception: AI failed to generate summary". Both get the retry button; pressing it reads the
  // task list again, so a day that has gained a task since then goes on to a request.
  if (view.error !== null) {
    return (
      <div className="zelvo-summary-card zelvo-summary-error" data-testid="summary-error">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        {/* A key shows its text; the text of a failure is no key and shows as it is. */}
        <p data-testid="summary-error-text">{AppStrings.lookup(view.error, language)}</p>
        <button type="button" className="zelvo-summary-retry" onClick={onRetry}>
          <IonIcon icon={refresh} aria-hidden="true" />
          {t('retry')}
        </button>
      </div>
    );
  }
  // The controller's initial state has no loading flag, error or summary, and it stays that way
  // until the stored summaries have been read.
  if (view.summary === null) return null;
  // Encouragement and improvement are optional: a null or empty one leaves out its whole box, so
  // no icon stands beside a blank.
  return (
    <div className="zelvo-summary-card zelvo-summary-insight" data-testid="summary-card">
      <div className="zelvo-summary-insight-head">
        <IonIcon icon={sparkles} aria-hidden="true" />
        <span>{t('ai_insight')}</span>
      </div>
      <p className="zelvo-summary-text" data-testid="summary-text">
        {view.summary}
      </p>
      {view.encouragement !== null && view.encouragement !== '' && (
        <div className="zelvo-summary-box" data-testid="summary-encouragement">
          <IonIcon icon={heart} className="zelvo-tone-pink" aria-hidden="true" />
          <em>{view.encouragement}</em>
        </div>
      )}
      {view.improvement !== null && view.improvement !== '' && (
        <div className="zelvo-summary-box" data-testid="summary-improvement">
          <IonIcon icon={bulb} className="zelvo-tone-amber" aria-hidden="true" />
          <span>{view.improvement}</span>
        </div>
      )}
    </div>
  );
}

/** One day: its counters, the focus per title, the AI's summary (stored or made now) and a card per task. */
export function DailySummaryScreen({ date }: { date: Date }) {
  // The one route handle serves both the close button and the controller's check that the view is
  // still open.
  const route = useRoute();
  const language = useAtomValue(stateOf(localeProvider));
  const tasks = useAtomValue(stateOf(taskListProvider));
  const isDark = useIsDarkTheme();
  // The initializer runs once per mount, so loading state and the opened flag survive re-renders.
  // The date is captured here too: a changed date prop would move the figures below but not the
  // controller, so another day needs a fresh mount.
  const [controller] = useState(
    () =>
      new DailySummaryController({
        date,
        // These are getters, not values: each call reads the store anew. The controller asks again
        // for every request and then holds on to that notifier until the answer has been stored.
        summaries: () => appStore.get(dailySummaryProvider),
        // A retry thus summarises the list as it stands at the tap, including changes made since
        // the first attempt.
        tasks: () => appStore.get(stateOf(taskListProvider)),
        languageCode: () => appStore.get(stateOf(localeProvider)),
        // The service is taken from the store after keyLoaded has settled, not before. The
        // controller awaits this inside its try block, so a rejection here ends up as the error
        // card like any failed request.
        ai: async () => {
          await appStore.get(apiSettingsProvider).keyLoaded;
          return appStore.get(aiServiceProvider);
        },
        // Checked after each wait: once false, results no longer touch the view state, though a
        // finished summary is still handed to the notifier.
        isActive: () => route.isActive(),
      }),
  );
  // The void operator matters: React takes an effect's return value as its cleanup function, and a
  // promise is not one. A repeated run of the effect does no harm, since open returns at once
  // after its first call.
  useEffect(() => void controller.open(), [controller]);
  // Both members are arrow-function fields, so they keep their controller when passed without it.
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // Everything below derives from this one list, so tiles, ring and cards agree on which tasks
  // belong to the day. The date is compared by identity; an equal but new Date object merely
  // causes a recount.
  const dayTasks = useMemo(() => summaryDayTasks(tasks, date), [tasks, date]);
  const counters = useMemo(() => dayCounters(dayTasks), [dayTasks]);
  // The memo also keeps the array's identity stable, which is what lets the memoised FocusDonut
  // skip its drawing when just the AI section changes.
  const slices = useMemo(() => focusSlices(dayTasks), [dayTasks]);
  const t = (key: AppStringKey) => AppStrings.get(key, language);

  // The figures appear in the first render; the AI section sits between them and the task cards
  // and is the part that changes as the controller moves on.
  return (
    <IonContent className="zelvo-summary-content" data-testid="daily-summary-screen">
      <header className="zelvo-summary-bar">
        <button type="button" className="zelvo-summary-close" aria-label="Close" data-testid="daily-summary-close" onClick={() => route.close()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h1 className="zelvo-summary-bar-title">{t('daily_summary')}</h1>
      </header>
      <ResponsiveCenter maxWidth={600}>
        <div className="zelvo-summary">
          <h2 className="zelvo-summary-date" data-testid="summary-date">
            {summaryDateText(date, language)}
          </h2>
          <div className="zelvo-summary-tiles">
            <CounterTile testId="summary-completed" icon={checkmarkCircle} tone="teal" value={String(counters.completed)} label={t('completed')} />
            <CounterTile testId="summary-abandoned" icon={closeCircle} tone="pink" value={String(counters.abandoned)} label={t('abandoned')} />
            <CounterTile testId="summary-focus" icon={timer} tone="indigo" value={`${counters.focusMinutes}${t('minutes')}`} label={t('focus_time')} />
          </div>
          {counters.completed > 0 && (
            <>
              <h3 className="zelvo-summary-heading">{t('focus_breakdown')}</h3>
              <FocusDonut slices={slices} isDark={isDark} language={language} />
            </>
          )}
          <AISection view={view} language={language} onRetry={() => void controller.generate()} />
          {dayTasks.length > 0 && (
            <>
              <h3 className="zelvo-summary-heading zelvo-summary-tasks-heading">
                <IonIcon icon={list} aria-hidden="true" />
                {language === 'zh' ? '事项清单' : 'Tasks'}
              </h3>
              {dayTasks.map((task) => (
                <TaskSummaryCard key={task.id} task={task} language={language} />
              ))}
            </>
          )}
        </div>
      </ResponsiveCenter>
    </IonContent>
  );
}

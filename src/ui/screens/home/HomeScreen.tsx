/*
 * Builds the home tab from shared atoms and a little local state. The stored tasks, the chosen
 * mode and the clock go through `selectHomeTasks`, and the result is drawn either as swipeable
 * cards or as an empty state whose button starts the create flow. The mode lives here and is
 * changed by the chips. One `OpenCardSlot` is shared by the cards and the scroll handler, so
 * opening a card or moving the list closes the card that was open. The cards get their tap targets
 * from the navigation module and never navigate through this component's state.
 */
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonContent } from '@ionic/react';
import { addCircleOutline, calendarOutline } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { morningReportEnabledProvider } from '../../../data/providers/morningReportEnabledProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { routineListProvider } from '../../../data/providers/routineListProvider.ts';
import { taskListProvider } from '../../../data/providers/taskListProvider.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { EmptyStateWidget } from '../../widgets/EmptyStateWidget.tsx';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter.tsx';
import { AnimatedAddButton } from './AnimatedAddButton.tsx';
import { ModeChips } from './ModeChips.tsx';
import { MorningReportCard } from './MorningReportCard.tsx';
import { SlidableTaskCard } from './SlidableTaskCard.tsx';
import { selectHomeTasks, type HomeMode } from './homeTaskList.ts';
import {
  editTask,
  editTaskSteps,
  hasMenuView,
  openMenuAction,
  openMorningReport,
  startCreateFlow,
  startTask,
} from './homeNavigation.tsx';
import { OpenCardSlot } from './openCard.ts';
import { quickMenuEntries } from './quickMenu.ts';
import { emptyPlanningTexts, savedRoutineTest, sloganText } from './taskCardTexts.ts';
import { useMinuteClock } from './useNow.ts';
import { useIsDarkTheme } from '../../widgets/useIsDarkTheme.ts';
import './HomeScreen.css';

/**
 * Worked out once at module load: which views exist is fixed by constants in the navigation
 * module, so the add button gets the same array on each render.
 */
const menuEntries = quickMenuEntries(hasMenuView);

/** About a screenful; the cards below it are built right after the first frame, without holding it up. */
const firstCards = 12;

/**
 * False for the first render, true after one animation frame. The update is a transition, so React
 * can interrupt the work of building the remaining cards when a tap or scroll needs handling.
 */
function useAfterFirstFrame(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setDone(true)));
    // Leaving the screen before the frame arrives drops the pending update.
    return () => cancelAnimationFrame(frame);
  }, []);
  return done;
}

/**
 * Subscribes to the setting in a component of its own, so switching the report on or off
 * re-renders this entry and not the whole list.
 */
function MorningReportEntry() {
  const enabled = useAtomValue(stateOf(morningReportEnabledProvider));
  return enabled ? <MorningReportCard onOpen={openMorningReport} /> : null;
}

/** The first tab: header, list modes, the pending tasks as swipeable cards, or an empty state. */
export function HomeScreen() {
  const language = useAtomValue(stateOf(localeProvider));
  const allTasks = useAtomValue(stateOf(taskListProvider));
  const routines = useAtomValue(stateOf(routineListProvider));
  const isDark = useIsDarkTheme();
  const showAllCards = useAfterFirstFrame();
  const now = useMinuteClock();
  // Every new home starts on the today list.
  const [mode, setMode] = useState<HomeMode>('today');
  // `now` is a dependency because the day decides membership: after midnight the same stored tasks
  // can give a different list.
  const tasks = useMemo(() => selectHomeTasks(allTasks, mode, now), [allTasks, mode, now]);
  const isPlanningMode = mode === 'planning';
  // The test is built once per routine list and each card receives just its boolean, so a routine
  // change by itself re-renders just the cards whose answer changed.
  const isSaved = useMemo(() => savedRoutineTest(routines), [routines]);
  // With 30 tasks the first render builds 12 cards and the follow-up render all 30. A later mode
  // switch shows its full list at once.
  const shownTasks = showAllCards ? tasks : tasks.slice(0, firstCards);
  // The lazy initialiser keeps one slot for the life of the screen. Cards name it in their effect
  // dependencies, so a new object per render would make them release and claim again.
  const [openCardSlot] = useState(() => new OpenCardSlot());

  // Tapping the current mode still gives the haptic tick, but the state stays equal and the list
  // is not rebuilt.
  const selectMode = useCallback((next: HomeMode) => {
    new HapticHelper().lightImpact();
    setMode(next);
  }, []);

  const empty = isPlanningMode
    ? { icon: calendarOutline, ...emptyPlanningTexts(language) }
    : {
        icon: addCircleOutline,
        title: AppStrings.get('tap_to_start', language),
        subtitle: AppStrings.get('no_tasks_today_hint', language),
      };

  // `IonContent` emits scroll events only when `scrollEvents` is set, so the close-on-scroll
  // handler depends on it. `close` is an arrow field of the slot and can be passed without
  // binding.
  return (
    <IonContent
      className="zelvo-home-content"
      data-testid="home-screen"
      scrollEvents={true}
      // An open card closes as soon as the list moves.
      onIonScrollStart={openCardSlot.close}
    >
      <ResponsiveCenter maxWidth={600}>
        <div className="zelvo-home">
          <header className="zelvo-home-header">
            <div className="zelvo-home-brand">
              <h1 className="zelvo-home-title">{AppStrings.get('zelvo', language)}</h1>
              <p className="zelvo-home-slogan">{sloganText(language)}</p>
            </div>
            <AnimatedAddButton language={language} entries={menuEntries} onCreate={startCreateFlow} onMenuAction={openMenuAction} />
          </header>
          <ModeChips mode={mode} language={language} onSelect={selectMode} />
          <MorningReportEntry />
          {tasks.length === 0 ? (
            <div className="zelvo-home-empty">
              <EmptyStateWidget
                icon={empty.icon}
                title={empty.title}
                subtitle={empty.subtitle}
                actionLabel={AppStrings.get('create_task', language)}
                onAction={startCreateFlow}
                testId={`empty-${mode}`}
              />
            </div>
          ) : (
            <div className="zelvo-home-list" data-testid="home-task-list">
              {shownTasks.map((task) => (
                <SlidableTaskCard
                  key={task.id}
                  task={task}
                  isPlanningMode={isPlanningMode}
                  now={now}
                  language={language}
                  isDark={isDark}
                  isSaved={isSaved(task)}
                  openCardSlot={openCardSlot}
                  onDo={startTask}
                  onEdit={editTask}
                  onEditSteps={editTaskSteps}
                />
              ))}
            </div>
          )}
        </div>
      </ResponsiveCenter>
    </IonContent>
  );
}

// The views the tab opens; each is loaded the first time it is asked for.
import { lazy } from 'react';
import type { AppUser } from '../../../data/models/appUser.ts';
import { pushScreen } from '../../navigation/pushScreen.tsx';
import { debugLog } from '../../../core/utils/debugLog.ts';

/** A sheet whose code could not be loaded (the network gone on a first open) is only logged. */
function run(name: string, open: Promise<unknown>): void {
  open.catch((e: unknown) => debugLog('SettingsScreen', `Opening ${name} failed (${e instanceof Error ? e.name : 'error'})`));
}

const AchievementsScreen = lazy(() => import('../achievements/AchievementsScreen.tsx').then((m) => ({ default: m.AchievementsScreen })));

export function openAchievements(): void {
  void pushScreen(AchievementsScreen, 'achievements');
}

export function openProfileEditor(user: AppUser): void {
  run('the profile editor', import('../profileEditor/openProfileEditor.tsx').then((m) => m.openProfileEditor(user)));
}

export function openAiConfig(): void {
  run('the AI configuration', import('../aiConfig/openAiConfigSheet.tsx').then((m) => m.openAiConfigSheet()));
}

export function openAbout(): void {
  run('the about sheet', import('../about/openAboutSheet.tsx').then((m) => m.openAboutSheet()));
}

export function openFeedback(): void {
  run('the feedback sheet', import('../feedback/openFeedbackSheet.tsx').then((m) => m.openFeedbackSheet()));
}

// Every achievement of the user's state as a grid; a tap shows one in a sheet.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { arrowBack, calendarOutline } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { Achievement } from '../../../data/models/achievement.ts';
import { gamificationServiceProvider } from '../../../data/providers/gamificationServiceProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { AchievementBadge } from '../../widgets/AchievementBadge.tsx';
import '../../widgets/sheetPanel.css';
import { achievementDescription, achievementName, formatUnlockDate } from './achievementTexts.ts';
import './achievements.css';

/** The achievement as it was when the sheet opened: a later unlock does not change an open sheet. */
export function showAchievementDetails(achievement: Achievement, language: string): Promise<unknown> {
  return rootNavigator.push({
    kind: 'sheet',
    name: 'achievement-details',
    render: (route) => (
      <div className="zelvo-achievement-sheet" data-testid="achievement-sheet" data-achievement={achievement.id}>
        <div className="zelvo-sheet-grab" />
        <AchievementBadge icon={achievement.icon} size={100} isUnlocked={achievement.isUnlocked} />
        <h2 className={`zelvo-achievement-sheet-name${achievement.isUnlocked ? '' : ' zelvo-achievement-locked-text'}`}>
          {achievementName(achievement, language)}
        </h2>
        <p className="zelvo-achievement-sheet-desc">{achievementDescription(achievement, language)}</p>
        {achievement.isUnlocked && achievement.unlockedAt !== null && (
          <>
            <hr className="zelvo-achievement-sheet-divider" />
            <p className="zelvo-achievement-sheet-date" data-testid="achievement-unlocked-at">
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              {`${AppStrings.get('unlocked_at', language)}: ${formatUnlockDate(achievement.unlockedAt, language)}`}
            </p>
          </>
        )}
        <button type="button" className="zelvo-achievement-sheet-ok" onClick={() => route.close()}>
          {AppStrings.get('ok_cool', language)}
        </button>
      </div>
    ),
  });
}

export function AchievementsScreen() {
  const route = useRoute();
  const language = useAtomValue(stateOf(localeProvider));
  const { achievements } = useAtomValue(stateOf(gamificationServiceProvider));
  return (
    <>
      <IonHeader className="ion-no-border zelvo-achievements-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => route.close()} aria-label="back" data-testid="achievements-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="zelvo-achievements-title">{AppStrings.get('achievements_title', language)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zelvo-achievements-content">
        <div className="zelvo-achievements-grid" data-testid="achievements-grid">
          {achievements.map((a) => (
            <button
              key={a.id}
              type="button"
              className="zelvo-achievement-cell"
              data-testid="achievement-cell"
              data-achievement={a.id}
              data-unlocked={a.isUnlocked}
              onClick={() => void showAchievementDetails(a, language)}
            >
              <AchievementBadge icon={a.icon} size={64} isUnlocked={a.isUnlocked} />
              <span className={`zelvo-achievement-cell-name${a.isUnlocked ? '' : ' zelvo-achievement-locked-text'}`}>
                {achievementName(a, language)}
              </span>
              <span className="zelvo-achievement-cell-desc">{achievementDescription(a, language)}</span>
            </button>
          ))}
        </div>
      </IonContent>
    </>
  );
}

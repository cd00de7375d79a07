// The signed-in user's card: avatar, name, level with its title, the first badges and the XP towards the next level.
import { IonIcon } from '@ionic/react';
import { trophy } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { AppUser } from '../../../data/models/appUser.ts';
import type { GamificationState } from '../../../data/models/gamificationState.ts';
import { AchievementBadge } from '../../widgets/AchievementBadge.tsx';
import { AvatarImage } from '../../widgets/AvatarImage.tsx';
import { badgeStrip, levelTitle, shownName, xpProgress } from './settingsModel.ts';

/**
 * `user` may be null: the avatar then gets undefined, and `shownName` receives the translated
 * 'traveler' string as its fallback. `onOpenAchievements` serves both the trophy button and the
 * badge strip.
 */
export interface ProfileCardProps {
  user: AppUser | null;
  gamification: GamificationState;
  language: string;
  onOpenAchievements(): void;
}

/**
 * Draws only what it is given: it subscribes to no store, so it changes when the parent passes a
 * new user, state or language.
 */
export function ProfileCard({ user, gamification, language, onOpenAchievements }: ProfileCardProps) {
  // The level chip, title, numbers and bar all read from this one result, not from `gamification`
  // directly, so they cannot disagree with each other. `fraction` is turned into a percentage for
  // the bar's width: 0.25 becomes 25%.
  const xp = xpProgress(gamification.currentXp, gamification.level);
  // `badgeStrip` picks which achievements appear, and the card draws each of them as unlocked
  // without checking again, so a locked one must not get through it. With an empty result the
  // whole strip button is left out, and the trophy button remains as the way to the achievements.
  const badges = badgeStrip(gamification.achievements);
  return (
    <section className="zelvo-profile-card" data-testid="profile-card">
      <div className="zelvo-profile-row">
        {/* A path on the device cannot be shown by the web build: only addresses are drawn, the person otherwise. */}
        <AvatarImage avatar={user?.avatar} size={64} iconSize={32} />
        <div className="zelvo-profile-texts">
          <span className="zelvo-profile-name" data-testid="profile-name">
            {shownName(user?.displayName, AppStrings.get('traveler', language))}
          </span>
          <span className="zelvo-profile-level">
            <span className="zelvo-profile-level-chip" data-testid="profile-level">{`Lv.${xp.level}`}</span>
            <span className="zelvo-profile-level-title" data-testid="profile-level-title">
              {levelTitle(xp.level)}
            </span>
          </span>
        </div>
        <button
          type="button"
          className="zelvo-profile-trophy"
          aria-label={AppStrings.get('achievements_title', language)}
          data-testid="open-achievements"
          onClick={onOpenAchievements}
        >
          <IonIcon icon={trophy} aria-hidden="true" />
        </button>
      </div>
      {badges.length > 0 && (
        <button type="button" className="zelvo-profile-badges" data-testid="badge-strip" onClick={onOpenAchievements}>
          {badges.map((a) => (
            <AchievementBadge key={a.id} icon={a.icon} size={32} isUnlocked={true} />
          ))}
        </button>
      )}
      <div className="zelvo-profile-xp">
        <div className="zelvo-profile-xp-head">
          <span>{AppStrings.get('xp_progress', language)}</span>
          <span data-testid="profile-xp">{`${xp.current} / ${xp.needed} XP`}</span>
        </div>
        <div className="zelvo-profile-xp-bar" role="progressbar" aria-valuemin={0} aria-valuemax={xp.needed} aria-valuenow={xp.current}>
          <span style={{ width: `${xp.fraction * 100}%` }} />
        </div>
      </div>
    </section>
  );
}

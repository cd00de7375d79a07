// The toast for an achievement a completion has just unlocked: a dark capsule on a floating, see-through snack
// bar of the root message host, so it still shows after the views above home have closed.
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { Achievement } from '../../../data/models/achievement.ts';
import { showSnackBar } from '../../../utils/bottomSnackBar.ts';
import { AchievementBadge } from '../../widgets/AchievementBadge.tsx';
import { achievementTitle } from './achievementTitle.ts';
import './achievementToast.css';

export function showAchievementToast(achievement: Achievement, language: string): void {
  const title = achievementTitle(achievement, language);
  const heading = AppStrings.get('achievement_unlocked', language);
  showSnackBar({
    text: `${heading} ${title}`,
    floating: true,
    backgroundColor: 'transparent',
    render: () => (
      <div className="zelvo-achievement-toast" data-testid="achievement-toast" data-achievement={achievement.id}>
        <span className="zelvo-achievement-badge" style={{ width: 28, height: 28 }}>
          <AchievementBadge icon={achievement.icon} size={28} isUnlocked={true} />
        </span>
        <span className="zelvo-achievement-texts">
          <span className="zelvo-achievement-heading">{heading}</span>
          <span className="zelvo-achievement-title">{title}</span>
        </span>
      </div>
    ),
  });
}

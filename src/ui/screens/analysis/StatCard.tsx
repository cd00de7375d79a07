import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

export interface StatCardProps {
  icon: string;
  label: string;
  value: string;
  unit?: string;
  /** A CSS colour; the default is the dimmed text colour. */
  iconColor?: string;
  onTap?: () => void;
  testId: string;
}

/** One figure: icon and label on the left, the value (and unit) on the right; a chevron when it opens something. */
export function StatCard({ icon, label, value, unit, iconColor, onTap, testId }: StatCardProps) {
  const body = (
    <>
      <IonIcon className="zelvo-stat-icon" icon={icon} style={iconColor === undefined ? undefined : { color: iconColor }} aria-hidden="true" />
      <span className="zelvo-stat-label">{label}</span>
      <span className="zelvo-stat-value" data-testid={`${testId}-value`}>
        {value}
      </span>
      {unit !== undefined && <span className="zelvo-stat-unit">{unit}</span>}
      {onTap !== undefined && <IonIcon className="zelvo-stat-chevron" icon={chevronForward} aria-hidden="true" />}
    </>
  );
  return onTap === undefined ? (
    <div className="zelvo-stat-card" data-testid={testId}>
      {body}
    </div>
  ) : (
    <button type="button" className="zelvo-stat-card zelvo-stat-card-tappable" data-testid={testId} onClick={onTap}>
      {body}
    </button>
  );
}

import { IonIcon } from '@ionic/react';
import './EmptyStateWidget.css';

export interface EmptyStateWidgetProps {
  /** An ionicons icon. */
  icon: string;
  title: string;
  subtitle: string;
  onAction?: (() => void) | null;
  actionLabel?: string | null;
  testId?: string;
}

/** The panel shown in place of an empty list; the button appears only with both a label and a callback. */
export function EmptyStateWidget({ icon, title, subtitle, onAction, actionLabel, testId }: EmptyStateWidgetProps) {
  const hasAction = typeof onAction === 'function' && typeof actionLabel === 'string';
  return (
    <div className="zelvo-empty-state" data-testid={testId ?? 'empty-state'}>
      <div className="zelvo-empty-state-circle">
        <IonIcon className="zelvo-empty-state-icon" icon={icon} aria-hidden="true" />
      </div>
      <h2 className="zelvo-empty-state-title">{title}</h2>
      <p className="zelvo-empty-state-subtitle">{subtitle}</p>
      {hasAction && (
        <button type="button" className="zelvo-empty-state-action" onClick={() => onAction?.()}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}

/*
 * Lays out one settings row as an icon, a title with an optional subtitle, and an optional
 * trailing control. The same body is wrapped either in a button or in a plain div, depending on
 * whether a tap action is given.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';

export interface SettingsTileProps {
  icon: string;
  title: string;
  /**
   * Left out only when undefined; an empty string would still draw its element.
   */
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  /**
   * When this is missing or empty, no inline style is set and the stylesheet's colour applies.
   */
  iconColor?: string;
  titleColor?: string;
  testId?: string;
}

/** One settings row; without a tap action only its trailing control reacts. */
export function SettingsTile({ icon, title, subtitle, trailing, onTap, iconColor, titleColor, testId }: SettingsTileProps) {
  const body = (
    <>
      <IonIcon icon={icon} className="zelvo-settings-tile-icon" style={iconColor ? { color: iconColor } : undefined} aria-hidden="true" />
      <span className="zelvo-settings-tile-texts">
        <span className="zelvo-settings-tile-title" style={titleColor ? { color: titleColor } : undefined}>
          {title}
        </span>
        {subtitle !== undefined && <span className="zelvo-settings-tile-subtitle">{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className="zelvo-settings-tile-trailing">{trailing}</span>}
    </>
  );
  // A div here also keeps trailing chips and toggles from being nested inside a button, which HTML
  // does not allow.
  if (onTap === undefined) {
    return (
      <div className="zelvo-settings-tile" data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="zelvo-settings-tile zelvo-settings-tile-tappable" onClick={onTap} data-testid={testId}>
      {body}
    </button>
  );
}

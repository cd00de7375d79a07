import { maskIconClass } from './maskIcon.ts';
import './MaskIcon.css';

/** An ionicons icon in the current text colour, sized by the font size, like ion-icon. */
export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const classes = `zelvo-mask-icon ${maskIconClass(icon)}`;
  return <span aria-hidden="true" className={className === undefined ? classes : `${classes} ${className}`} />;
}

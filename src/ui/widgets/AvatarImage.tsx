// A round avatar: a picture's address with a spinner while it loads, the person icon without one or on error.
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import './AvatarImage.css';

export function AvatarImage({ avatar, size, iconSize }: { avatar: string | null | undefined; size: number; iconSize: number }) {
  // The outcome is kept together with the address it belongs to, so that it cannot be taken for
  // that of another picture.
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'error' } | null>(null);
  // Null, an empty string or text that is not a web address all end as the person icon.
  const src = avatar?.startsWith('http') === true ? avatar : null;
  // Worked out while rendering, so no effect has to reset it: when the address changes, the stored
  // src no longer matches and the phase is "loading" at once.
  const phase = src === null ? 'error' : state?.src === src ? state.phase : 'loading';
  return (
    <span className="zelvo-avatar" style={{ width: size, height: size }} data-testid="avatar" data-phase={phase}>
      {src !== null && phase !== 'error' && (
        <img
          src={src}
          alt=""
          onLoad={() => setState({ src, phase: 'loaded' })}
          onError={() => setState({ src, phase: 'error' })}
          style={{ opacity: phase === 'loaded' ? 1 : 0 }}
        />
      )}
      {src !== null && phase === 'loading' && <IonSpinner name="crescent" className="zelvo-avatar-spinner" />}
      {(src === null || phase === 'error') && <IonIcon icon={personOutline} style={{ fontSize: iconSize }} aria-hidden="true" />}
    </span>
  );
}

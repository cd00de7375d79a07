// One achievement's icon: a picture's address is drawn with its white background removed, any other text as a
// character; locked ones are greyed (BT.709 luminance) at half opacity.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { trophy } from 'ionicons/icons';
import { WhiteBackgroundRemover } from './WhiteBackgroundRemover.tsx';
import './AchievementBadge.css';

export interface AchievementBadgeProps {
  icon: string;
  size: number;
  isUnlocked: boolean;
}

type LoadState = 'loading' | 'loaded' | 'error';

function BadgePicture({ src, size }: { src: string; size: number }) {
  const image = useRef<HTMLImageElement>(null);
  const [state, setState] = useState<LoadState>('loading');
  useEffect(() => {
    const img = image.current;
    // A picture already in the cache has loaded before the effect runs: no placeholder flash for it.
    if (img !== null && img.complete) setState(img.naturalWidth > 0 ? 'loaded' : 'error');
    else setState('loading');
  }, [src]);
  return (
    <>
      {state !== 'loaded' && (
        <IonIcon
          icon={trophy}
          className={`zelvo-badge-trophy zelvo-badge-trophy-${state}`}
          style={{ fontSize: size / 2 }}
          data-testid={`badge-${state}`}
          aria-hidden="true"
        />
      )}
      {state !== 'error' && (
        <WhiteBackgroundRemover className="zelvo-badge-picture" style={{ width: size, height: size, opacity: state === 'loaded' ? 1 : 0 }}>
          <img
            ref={image}
            src={src}
            alt=""
            width={size}
            height={size}
            onLoad={() => setState('loaded')}
            onError={() => setState('error')}
          />
        </WhiteBackgroundRemover>
      )}
    </>
  );
}

export function AchievementBadge({ icon, size, isUnlocked }: AchievementBadgeProps) {
  const text = icon.trim();
  return (
    <span
      className={`zelvo-ach-badge${isUnlocked ? '' : ' zelvo-ach-badge-locked'}`}
      style={{ width: size, height: size }}
      data-testid="achievement-badge"
      data-unlocked={isUnlocked}
      aria-hidden="true"
    >
      {text.startsWith('http') ? (
        <BadgePicture src={text} size={size} />
      ) : (
        <span className="zelvo-badge-emoji" style={{ fontSize: size * 0.6 }}>
          {text}
        </span>
      )}
    </span>
  );
}

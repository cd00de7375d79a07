// The digest's header picture: a grey box with a spinner while it loads, a grey box with a broken-picture mark when
// it cannot be loaded.
import { useCallback, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { HeaderPicture } from './headerPicture.ts';

type Phase = 'loading' | 'loaded' | 'error';

function BrokenPictureMark() {
  return (
    <svg className="zelvo-digest-broken-mark" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 4h16v9l-3-3-3 3.5-2-2L8.5 15l-1.5-1.5L4 16.5Z M4 19.5l3-3 1.5 1.5 3.5-3.5 2 2 3-3.5 3 3V20H4Z"
        fill="currentColor"
        fillRule="evenodd"
      />
    </svg>
  );
}

export function HeaderImage({ picture }: { picture: Exclude<HeaderPicture, { kind: 'none' }> }) {
  const src = picture.kind === 'image' ? picture.src : null;
  const [state, setState] = useState<{ src: string; phase: Phase } | null>(null);
  const phase: Phase = src === null ? 'error' : state?.src === src ? state.phase : 'loading';
  // A picture already in the browser's cache may have loaded before React listens: read it off the element.
  const watch = useCallback(
    (img: HTMLImageElement | null) => {
      if (img === null || src === null || !img.complete) return;
      setState({ src, phase: img.naturalWidth > 0 ? 'loaded' : 'error' });
    },
    [src],
  );
  return (
    <div className="zelvo-digest-header" data-testid="digest-header" data-phase={phase}>
      {src !== null && phase !== 'error' && (
        <img
          ref={watch}
          src={src}
          alt=""
          data-testid="digest-header-image"
          onLoad={() => setState({ src, phase: 'loaded' })}
          onError={() => setState({ src, phase: 'error' })}
          style={{ opacity: phase === 'loaded' ? 1 : 0 }}
        />
      )}
      {phase === 'loading' && <IonSpinner name="crescent" className="zelvo-digest-header-spinner" />}
      {phase === 'error' && <BrokenPictureMark />}
    </div>
  );
}

// A journal photo full screen on black, fitted inside with a margin, with pinch (or wheel) zoom from half to four
// times and a back button over it.
import { useRef, useState, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, arrowBack } from 'ionicons/icons';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { useLocalMediaSrc } from '../../widgets/media/useLocalMediaSrc.ts';
import { panned, pinched, unzoomed, wheeled, type Point, type Zoom } from './pinchZoom.ts';
import { timelineText } from './timelineTexts.ts';
import './JournalPhotoViewer.css';

export interface JournalPhotoViewerProps {
  imagePath: string;
  isMirrored: boolean;
  language: string;
}

/**
 * The zoom and the finger positions at the moment a gesture began. Each move is worked out from
 * these and not from the previous move, so small errors do not add up.
 */
interface Gesture {
  readonly from: Zoom;
  readonly start: ReadonlyMap<number, Point>;
}

/**
 * The handlers keep the live fingers and the gesture's start in refs, since neither is drawn; a
 * render follows only when the zoom or the photo's status changes.
 */
export function JournalPhotoViewer({ imagePath, isMirrored, language }: JournalPhotoViewerProps) {
  const route = useRoute();
  const photo = useLocalMediaSrc(imagePath);
  const [zoom, setZoom] = useState<Zoom>(unzoomed);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);

  // Every change in the fingers on the picture starts the gesture afresh from where the zoom is now.
  const restart = () => {
    // The map is copied because onMove writes into the live one; sharing it would move the start
    // along with the finger, and every pan would come out as zero.
    gesture.current = pointers.current.size === 0 ? null : { from: zoom, start: new Map(pointers.current) };
  };
  const onDown = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    restart();
  };
  const onMove = (e: PointerEvent) => {
    // A mouse that hovers without a button down has no entry here and is ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (g === null) return;
    const ids = [...g.start.keys()];
    // Only the first two fingers, in the order they came down, count; a third changes nothing by
    // moving.
    const [a, b] = ids.map((id) => g.start.get(id) as Point);
    const [na, nb] = ids.map((id) => pointers.current.get(id) ?? (g.start.get(id) as Point));
    // One finger going from (100, 200) to (130, 190) pans by 30 and -10 from the starting zoom;
    // two fingers pinch.
    if (a !== undefined && b !== undefined && na !== undefined && nb !== undefined) setZoom(pinched(g.from, [a, b], [na, nb]));
    else if (a !== undefined && na !== undefined) setZoom(panned(g.from, na.x - a.x, na.y - a.y));
  };
  const onUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    gesture.current = null;
  };

  // The translation stands before the scale, so a pan of 30 moves the picture 30 pixels at any
  // zoom, and the mirroring stands last, so it does not reverse the pan. The wheel uses the
  // updater form, so several turns before a render build on one another.
  return (
    <div className="zelvo-photo-viewer" data-testid="photo-viewer">
      <div
        className="zelvo-photo-viewer-stage"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={(e) => {
          // The lifted finger must be gone before the restart takes its copy. After a pinch, the
          // finger still down then carries on as a pan from the current zoom.
          onUp(e);
          restart();
        }}
        onPointerCancel={onUp}
        onWheel={(e) => setZoom((z) => wheeled(z, e.deltaY))}
      >
        {photo.status === 'ready' ? (
          <img
            className="zelvo-photo-viewer-image"
            data-testid="photo-viewer-image"
            data-mirrored={isMirrored}
            src={photo.src}
            alt=""
            draggable={false}
            onError={photo.reportBroken}
            style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})${isMirrored ? ' scaleX(-1)' : ''}` }}
          />
        ) : photo.status === 'missing' ? (
          <div className="zelvo-photo-viewer-missing" role="status" data-testid="media-missing">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            {timelineText('mediaUnavailable', language)}
          </div>
        ) : null}
      </div>
      <div className="zelvo-photo-viewer-bar">
        <button type="button" className="zelvo-photo-viewer-back" aria-label={timelineText('back', language)} data-testid="photo-viewer-back" onClick={() => route.close()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * The props are captured at opening; the promise settles with the navigator's push.
 */
export async function openJournalPhotoViewer(props: JournalPhotoViewerProps): Promise<void> {
  await rootNavigator.push<void>({ kind: 'fullscreenDialog', name: 'journal-photo', render: () => <JournalPhotoViewer {...props} /> });
}

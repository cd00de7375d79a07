/*
 * Draws the terms text as a sheet whose height follows a drag on its handle. Pressing the handle
 * stores the pointer's start position and the height at that moment in a ref, each move turns the
 * distance from there into a new clamped fraction, and release or cancel clears the ref. The
 * fraction is state because it is drawn; the drag start is not drawn, so changing it causes no
 * render.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonButton } from '@ionic/react';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { clampSheetFraction, initialSheetFraction } from './sheetDrag.ts';
import { termsText } from './termsText.ts';
import './accountDialogs.css';

/** The terms and privacy text; opens at 0.7 of the screen and can be dragged between 0.5 and 0.9 by its handle. */
export function TermsSheet() {
  const route = useRoute();
  const text = termsText(useAtomValue(stateOf(localeProvider)));
  const [fraction, setFraction] = useState(initialSheetFraction);
  const drag = useRef<{ startY: number; startFraction: number } | null>(null);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming to the handle after the pointer has left it; without
    // it a fast drag would stall and its release could be missed.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { startY: e.clientY, startFraction: fraction };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null) return;
    // Screen y grows downwards, so dragging up gives a positive value: 80 px up in an 800 px
    // window adds 0.1, taking 0.7 to 0.8.
    const moved = (start.startY - e.clientY) / window.innerHeight;
    // Measured from the height at the press, not the latest one, since each move already carries
    // the whole distance.
    setFraction(clampSheetFraction(start.startFraction + moved));
  };
  const onUp = () => {
    drag.current = null;
  };

  return (
    <section className="zelvo-sheet" data-testid="terms-sheet" style={{ height: `${fraction * 100}vh` }}>
      <div
        className="zelvo-sheet-handle-area"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div className="zelvo-sheet-handle" />
      </div>
      <h2 className="zelvo-sheet-title">{text.title}</h2>
      <div className="zelvo-sheet-body">
        {text.sections.map((section) => (
          <div key={section.title} className="zelvo-terms-section">
            <h3>{section.title}</h3>
            <p>{section.body}</p>
          </div>
        ))}
      </div>
      <IonButton expand="block" className="zelvo-sheet-button" onClick={() => route.close()}>
        {text.agree}
      </IonButton>
    </section>
  );
}

// The letter that closes a kept venting entry: a tilted paper card "TO: YOU" with a stamp, the farewell words and
// the AI's signature. A tap anywhere, even mid-entrance, closes the venting view.
import { useLayoutEffect, useRef } from 'react';
import { useAtomValue } from 'jotai';
import { stateOf } from '../../../data/providers/notifier.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { displayFrames, type FrameRequester } from './displayFrames.ts';
import { ENTRANCE_MS, entranceFrame } from './encouragementMotion.ts';
import './encouragement.css';

export interface EncouragementViewProps {
  /** May be empty: the card then keeps its heading, stamp, rule and signature around an empty text. */
  encouragement: string;
  isDark: boolean;
  /** Closes the venting view; called once however often the letter is tapped. */
  onClose: () => void;
  /**
   * When left out, a HapticHelper is made at the moment of closing.
   */
  haptics?: Pick<HapticHelper, 'selectionClick'>;
  /**
   * This and `now` are taken from the first render; passing others later has no effect on the run.
   */
  frames?: FrameRequester;
  now?: () => number;
}

/**
 * React renders the texts while the entrance writes transform and opacity straight to the elements
 * through refs. The JSX sets no style on those elements, so a new render, such as a change of
 * language, leaves the motion as it is.
 */
export function EncouragementView({
  encouragement,
  isDark,
  onClose,
  haptics,
  frames = displayFrames,
  now = () => performance.now(),
}: EncouragementViewProps) {
  const lang = useAtomValue(stateOf(localeProvider));
  const t = (key: 'from_ai' | 'encouragement_footer' | 'encouragement_exit_hint') => AppStrings.get(key, lang);
  const card = useRef<HTMLDivElement>(null);
  const stamp = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  // A ref and not state: it changes at once, so a second tap that arrives before any new render
  // already sees it.
  const closed = useRef(false);
  // Keeps the first render's pair. The default `now` is a new function on each render, and as an
  // effect dependency it would start the entrance again every time.
  const timing = useRef({ frames, now });

  // One run, started when the letter is first shown; each frame writes the styles directly.
  useLayoutEffect(() => {
    const { frames: requester, now: clock } = timing.current;
    const startedAt = clock();
    // Cancels the latest requested frame; null once the entrance has ended.
    let cancel: (() => void) | null = null;
    const draw = () => {
      const elapsed = clock() - startedAt;
      const f = entranceFrame(elapsed);
      if (card.current !== null) {
        // The tilt is constant but must be written again each time, since assigning transform
        // replaces the whole value, not just the offset.
        card.current.style.transform = `translateY(${f.cardOffsetY}px) rotate(-0.02rad)`;
        card.current.style.opacity = String(f.cardOpacity);
      }
      if (stamp.current !== null) stamp.current.style.transform = `scale(${f.stampScale})`;
      for (const faded of [content.current, footer.current]) if (faded !== null) faded.style.opacity = String(f.contentOpacity);
      // The end is tested after drawing, so the first frame at or past ENTRANCE_MS still draws its
      // pose and then asks for nothing more. If the entrance lasts 1500 ms and frames come every
      // 16 ms, the last one is drawn at 1504 ms.
      cancel = elapsed < ENTRANCE_MS ? requester.request(draw) : null;
    };
    // The first pose is drawn synchronously in the layout effect, before the browser paints, so
    // the card does not flash in its unanimated place.
    draw();
    // Reads `cancel` at unmount and not when the effect ran, so it stops the newest request.
    // Returning `cancel` itself would stop just the first one.
    return () => cancel?.();
  }, []);

  const close = () => {
    if (closed.current) return;
    // Set before the haptic and onClose, so a further tap or a repeating key during either is
    // already ignored.
    closed.current = true;
    (haptics ?? new HapticHelper()).selectionClick();
    onClose();
  };

  return (
    <div
      className="zelvo-letter"
      data-dark={isDark}
      data-testid="encouragement-view"
      role="button"
      tabIndex={0}
      onClick={close}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the page as well as close the letter.
          e.preventDefault();
          close();
        }
      }}
    >
      <div ref={card} className="zelvo-letter-card">
        <div className="zelvo-letter-top">
          <span className="zelvo-letter-to">TO: YOU</span>
          <div ref={stamp} className="zelvo-letter-stamp">
            <div className="zelvo-letter-stamp-frame" />
            <svg className="zelvo-letter-heart" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
              <path d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.6 1.1 4.4 2.5h1.6c.8-1.4 2.3-2.5 4.4-2.5 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z" />
            </svg>
            <div className="zelvo-letter-postmark">POST</div>
          </div>
        </div>
        <div ref={content} className="zelvo-letter-content">
          <p className="zelvo-letter-words">{encouragement}</p>
          <div className="zelvo-letter-rule" />
          <div className="zelvo-letter-signature">{t('from_ai')}</div>
        </div>
      </div>
      <div ref={footer} className="zelvo-letter-footer">
        <div className="zelvo-letter-footer-text">{t('encouragement_footer')}</div>
        <div className="zelvo-letter-footer-hint">{t('encouragement_exit_hint')}</div>
      </div>
    </div>
  );
}

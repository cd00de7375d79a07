/*
 * Draws the coin toss and hands what the user does to a controller, which holds the tosses, the
 * tallies and the coin's pose. Two paths lead back from it: snapshots of its state go through
 * React and set the texts and buttons, while poses skip React and are written straight onto the
 * coin's element. The typed question is the view's own state and reaches the controller only as
 * the argument of a confirmation. The controller is opened after mounting and told when the view
 * goes away.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter.tsx';
import { coinMatrix, faceAt, type CoinPose } from './coinToss.ts';
import { createDecisionController } from './createDecisionController.ts';
import type { DecisionController } from './decisionController.ts';
import { bottomBlock, canToss, instruction } from './decisionModel.ts';
import './decision.css';

/**
 * Vite's base path comes first, so the pictures also load when the app is not served from the
 * root. No slash is added here, so the base has to end with one.
 */
const headsPicture = `${import.meta.env.BASE_URL}assets/coin/yuan_head.png`;
const tailsPicture = `${import.meta.env.BASE_URL}assets/coin/yuan_tail.png`;

/**
 * Top, sides, bottom. Each inset takes Ionic's variable if it is set, else the browser's own
 * inset, else 0px; the bottom adds 24px to it, the top adds nothing.
 */
const safePadding =
  'var(--ion-safe-area-top, env(safe-area-inset-top, 0px)) 24px calc(24px + var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px)))';

/** Toss a coin up to three times, then record the decision as a completed decision task. */
export function DecisionScreen() {
  // The initializer runs on mounting, not on later renders, so the tosses survive a re-render. It
  // also means that a different route or store on a later render would not reach the controller.
  const route = useRoute();
  const [controller] = useState(() => createDecisionController(route, { store: appStore }));
  return <DecisionView controller={controller} />;
}

/**
 * Puts one pose on the element as inline style and data attribute. The JSX sets neither `style`
 * nor `data-face` on the coin, so a React render during a toss does not undo what was written
 * here; adding either there would make the two compete.
 */
function drawCoin(element: HTMLElement, pose: CoinPose): void {
  element.style.transform = `matrix3d(${coinMatrix(pose).join(',')})`;
  const face = faceAt(pose.angle);
  // The transform changes with the frames, but the face only when the coin passes edge-on, so the
  // attribute is left alone in between.
  if (element.dataset.face !== face) element.dataset.face = face;
}

/** The view over a controller of its own; tests and the benchmark hand in one built on their store. */
export function DecisionView({ controller }: { controller: DecisionController }) {
  // Both functions are passed without their object, so they must work without `this`. The snapshot
  // must stay the same object until the state changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const lang = useAtomValue(stateOf(localeProvider));
  const t = (key: AppStringKey) => AppStrings.get(key, lang);
  const [question, setQuestion] = useState('');
  const coin = useRef<HTMLButtonElement>(null);

  // If another controller is handed in, the cleanup reports the old one as unmounted before the
  // new one is opened.
  useEffect(() => {
    controller.open();
    return () => controller.unmounted();
  }, [controller]);

  // Each frame of a toss moves the coin directly; React renders only when a toss begins or ends.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the coin first appears in the
    // controller's current pose and not untransformed. What `onPose` returns becomes the cleanup
    // and has to end the subscription, or a replaced controller would go on moving the coin.
    const element = coin.current;
    if (element === null) return;
    drawCoin(element, controller.pose);
    return controller.onPose((pose) => drawCoin(element, pose));
  }, [controller]);

  // Both faces are in the cache before the first toss, so the turn never waits on a picture.
  useEffect(() => {
    for (const src of [headsPicture, tailsPicture]) new Image().src = src;
  }, []);

  // Picks the buttons: "acceptFate" leaves only the accept button, the other values show the toss
  // button, and "tossAgainOrDecide" adds the one that confirms early.
  const block = bottomBlock(state.flipCount);
  const tossable = canToss(state);

  return (
    <div className="zelvo-decision" data-testid="decision-screen">
      <ResponsiveCenter className="zelvo-decision-body" padding={safePadding}>
        <div className="zelvo-decision-top">
          <button type="button" className="zelvo-decision-close" aria-label={t('cancel')} data-testid="decision-close" onClick={() => controller.leave()}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <p className="zelvo-decision-instruction" data-testid="decision-instruction">
            {instruction(state.flipCount, lang)}
          </p>
        </div>
        <div className="zelvo-decision-tally">
          <div className="zelvo-decision-count">
            <span className="zelvo-decision-count-label">{t('coin_heads')}</span>
            <span className="zelvo-decision-count-value" data-testid="decision-heads">
              {state.heads}
            </span>
          </div>
          <div className="zelvo-decision-count">
            <span className="zelvo-decision-count-label">{t('coin_tails')}</span>
            <span className="zelvo-decision-count-value" data-testid="decision-tails">
              {state.tails}
            </span>
          </div>
        </div>
        <input
          className="zelvo-decision-question"
          data-testid="decision-question"
          value={question}
          placeholder={t('decision_hint')}
          aria-label={t('decision_hint')}
          onChange={(e) => setQuestion(e.target.value)}
        />
        <div className="zelvo-decision-space" />
        <div className="zelvo-decision-bottom">
          {block === 'acceptFate' ? (
            <button type="button" className="zelvo-decision-accept" data-testid="decision-accept" onClick={() => void controller.confirm(question)}>
              {t('accept_fate')}
            </button>
          ) : (
            <>
              <button
                type="button"
                className="zelvo-decision-flip"
                data-testid="decision-flip"
                disabled={!tossable}
                onClick={() => controller.tossByTap()}
              >
                {block === 'firstToss' ? t('flip_coin') : t('flip_again')}
              </button>
              {block === 'tossAgainOrDecide' && (
                <button type="button" className="zelvo-decision-made" data-testid="decision-made" onClick={() => void controller.confirm(question)}>
                  {t('decision_made')}
                </button>
              )}
            </>
          )}
        </div>
      </ResponsiveCenter>
      <div className="zelvo-coin-layer">
        <button
          ref={coin}
          type="button"
          className="zelvo-coin"
          data-testid="decision-coin"
          aria-label={t('flip_coin')}
          aria-disabled={!tossable}
          onClick={() => {
            // The coin is only `aria-disabled`, so clicks still arrive when no toss is allowed.
            // The check reads the controller's state at the moment of the click, as `tossable`
            // dates from the last render.
            if (canToss(controller.getSnapshot())) controller.tossByTap();
          }}
        >
          <img className="zelvo-coin-heads" src={headsPicture} alt="" draggable={false} />
          <img className="zelvo-coin-tails" src={tailsPicture} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}

// The morning news digest: header picture, date, saying and news lines. Every text of the digest comes from the news
// service and is shown as text, never as markup. Its texts are fixed and the same in both languages.
import { useEffect } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircle, arrowBack } from 'ionicons/icons';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/800.css';
import '@fontsource/outfit/900.css';
import type { MorningReport } from '../../../data/models/morningReport.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { morningReportProvider, type MorningReportState } from '../../../data/providers/morningReportProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { headerPicture } from './headerPicture.ts';
import { HeaderImage } from './HeaderImage.tsx';
import './morningReport.css';

/**
 * Shows the error text it is given under a fixed title. Retry looks the provider up in the store
 * at the moment of the click, so it reaches the current instance and not one kept from an earlier
 * render.
 */
function Failure({ error }: { error: string }) {
  return (
    <div className="zelvo-digest-center" data-testid="digest-error">
      <IonIcon icon={alertCircle} className="zelvo-digest-error-icon" aria-hidden="true" />
      <p className="zelvo-digest-error-title">无法加载早报</p>
      <p className="zelvo-digest-error-text" data-testid="digest-error-text">
        {error}
      </p>
      <button type="button" className="zelvo-digest-retry" onClick={() => appStore.get(morningReportProvider).retry()}>
        RETRY
      </button>
    </div>
  );
}

/**
 * Lays out a loaded report. An empty header address leaves the picture block out altogether, while
 * an unusable one still gets the block with its broken mark. The strings go in as JSX children,
 * which React escapes; keep it so, as they come from outside. The news lines are keyed by index
 * because two of them may be the same text, which would make duplicate keys.
 */
function Digest({ report }: { report: MorningReport }) {
  const picture = headerPicture(report.headImage);
  return (
    <div className="zelvo-digest" data-testid="digest">
      {picture.kind !== 'none' && <HeaderImage picture={picture} />}
      <h1 className="zelvo-digest-date" data-testid="digest-date">
        {report.date}
      </h1>
      <div className="zelvo-digest-saying" data-testid="digest-saying">
        <span className="zelvo-digest-quote" aria-hidden="true">
          “
        </span>
        <p>{report.weiyu}</p>
      </div>
      <h2 className="zelvo-digest-heading">LATEST UPDATES</h2>
      <ul className="zelvo-digest-news">
        {report.news.map((line, i) => (
          <li key={i} data-testid="digest-news-line">
            <span className="zelvo-digest-dot" aria-hidden="true" />
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Picks the view for the current status. There is no default branch, so a status added to the
 * state type needs a case here or nothing is drawn for it.
 */
function Body({ state }: { state: MorningReportState }) {
  switch (state.status) {
    // The first render comes before the effect that starts the fetch, so idle shows the same
    // spinner as loading and the view does not flicker between the two.
    case 'idle':
    case 'loading':
      return (
        <div className="zelvo-digest-center" data-testid="digest-loading">
          <IonSpinner name="crescent" />
        </div>
      );
    case 'failed':
      return <Failure error={state.error} />;
    case 'loaded':
      return <Digest report={state.report} />;
  }
}

export function MorningReportScreen() {
  const route = useRoute();
  // Subscribes to the state, so the screen redraws as the fetch moves on. This read goes through
  // the surrounding Provider, while ensure and retry use appStore directly; the Provider must
  // therefore hold appStore, or the screen would not see the outcome.
  const state = useAtomValue(stateOf(morningReportProvider));
  useEffect(() => {
    // Only the first opening of the process fetches; the outcome is kept for every later one.
    appStore.get(morningReportProvider).ensure();
  }, []);
  // The bar stays outside Body, so the back button works while loading and after a failure as
  // well.
  return (
    <>
      <IonHeader className="ion-no-border zelvo-digest-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => route.close()} aria-label="back" data-testid="digest-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="zelvo-digest-title">DAILY DIGEST</IonTitle>
          {/* As wide as the back button, so the title sits in the middle of the bar. */}
          <IonButtons slot="end">
            <span className="zelvo-digest-bar-spacer" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zelvo-digest-content">
        <div data-testid="morning-report-screen" data-status={state.status} className="zelvo-digest-body">
          <Body state={state} />
        </div>
      </IonContent>
    </>
  );
}

// The morning digest, fetched the first time its view asks and kept for the rest of the process; only a retry after
// a failure fetches again, and the failure stays in view until the new outcome replaces it.
import { debugLog } from '../../core/utils/debugLog.ts';
import type { MorningReport } from '../models/morningReport.ts';
import { MorningReportService, type MorningReportServiceDeps } from '../services/morningReport/morningReportService.ts';
import { Notifier, notifierProvider, stateProvider } from './notifier.ts';

const TAG = 'MorningReport';

export type MorningReportState =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  /** `error` is the failure's text as the client made it; `retrying` while a retry's request runs. */
  | { readonly status: 'failed'; readonly error: string; readonly retrying: boolean }
  | { readonly status: 'loaded'; readonly report: MorningReport };

export class MorningReportNotifier extends Notifier<MorningReportState> {
  constructor(private readonly makeService: () => MorningReportService) {
    super({ status: 'idle' });
  }

  /** Starts the first fetch; once there is an outcome (or one is on its way) it does nothing. */
  ensure(): void {
    if (this.state.status !== 'idle') return;
    this.setState({ status: 'loading' });
    void this.#fetch();
  }

  /** Fetches again after a failure; taps while that request runs add no second one. */
  retry(): void {
    const current = this.state;
    if (current.status !== 'failed' || current.retrying) return;
    this.setState({ ...current, retrying: true });
    void this.#fetch();
  }

  async #fetch(): Promise<void> {
    // A new client per fetch: it holds nothing between requests.
    try {
      const report = await this.makeService().fetchReport();
      debugLog(TAG, `Loaded ${report.news.length} news lines`);
      this.setState({ status: 'loaded', report });
    } catch (e) {
      debugLog(TAG, 'Fetch failed');
      this.setState({ status: 'failed', error: String(e), retrying: false });
    }
  }
}

/** What the client is built with; tests point it at their own news server before the first read. */
export const morningReportServiceDepsProvider = stateProvider<MorningReportServiceDeps>({});

export const morningReportProvider = notifierProvider('morningReportProvider', (ref) => {
  const deps = ref.read(morningReportServiceDepsProvider);
  return new MorningReportNotifier(() => new MorningReportService(deps));
});

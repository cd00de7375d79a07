/*
 * Draws a single button with fixed texts and reports its tap through `onOpen`, leaving the
 * navigation and the decision whether to show the card at all to the parent.
 */
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { arrowForward, newspaperOutline } from 'ionicons/icons';

/** Opens the morning report; its texts are Chinese in both languages. */
export function MorningReportCard({ onOpen }: { onOpen(): void }) {
  // The whole card is one native button, so keyboard activation works without extra handlers.
  return (
    <button type="button" className="zelvo-morning-card" data-testid="morning-report-card" onClick={onOpen}>
      <MaskIcon className="zelvo-morning-card-icon" icon={newspaperOutline} />
      <span className="zelvo-morning-card-texts">
        <span className="zelvo-morning-card-title">每日早报</span>
        <span className="zelvo-morning-card-line">查看今天发生了什么</span>
      </span>
      <MaskIcon className="zelvo-morning-card-arrow" icon={arrowForward} />
    </button>
  );
}

import { memo, type Ref } from 'react';
import { IonIcon } from '@ionic/react';
import { hourglass, hourglassOutline } from 'ionicons/icons';

const size = 250;
const stroke = 12;
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;

/** Draws a progress of 0 to 1 on the ring's value circle. */
export function drawRingProgress(circle: SVGCircleElement, progress: number): void {
  circle.setAttribute('stroke-dashoffset', String(circumference * (1 - progress)));
  circle.setAttribute('data-progress', progress.toFixed(4));
}

export interface TimerRingProps {
  /** The value circle, which the caller draws with `drawRingProgress`. */
  valueRef: Ref<SVGCircleElement>;
  isRunning: boolean;
  isBreak: boolean;
  label: string;
  onToggle(): void;
}

// Drawn again only when the stopwatch starts or stops, not with each second's new ring.
const Hourglass = memo(function Hourglass({ isRunning }: { isRunning: boolean }) {
  return <IonIcon className="zelvo-qf-hourglass" icon={isRunning ? hourglass : hourglassOutline} aria-hidden="true" />;
});

/** The ring with the hourglass at its centre; the whole circle pauses and resumes. */
export function TimerRing({ valueRef, isRunning, isBreak, label, onToggle }: TimerRingProps) {
  return (
    <button
      type="button"
      className={`zelvo-qf-ring${isBreak ? ' is-break' : ''}${isRunning ? ' is-running' : ''}`}
      aria-label={label}
      aria-pressed={isRunning}
      data-testid="quick-focus-ring"
      onClick={onToggle}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
        <circle className="zelvo-qf-ring-track" cx={size / 2} cy={size / 2} r={radius} strokeWidth={stroke} fill="none" />
        <circle
          ref={valueRef}
          className="zelvo-qf-ring-value"
          data-testid="quick-focus-ring-value"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          strokeWidth={stroke}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={circumference}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <Hourglass isRunning={isRunning} />
    </button>
  );
}

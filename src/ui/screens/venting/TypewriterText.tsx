// Reveals a text one character per tick and says when all of it is shown. A new text starts again from nothing; the
// same text given again (a re-render) goes on where it was.
import { Fragment, memo, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { systemClock, type Clock } from '../../../core/utils/clock.ts';
import { ruleColour, splitGraphemes, typewriterLines, typingProgress } from './typewriter.ts';
import './ventingVisuals.css';

export interface TypewriterTextProps {
  text: string;
  /** The style of each line; its colour also tints the rules between lines. */
  style?: CSSProperties;
  /** Time per character in milliseconds. */
  speed: number;
  textAlign?: CSSProperties['textAlign'];
  /** Called each time a run has shown the whole text, one tick after its last character. */
  onComplete?: () => void;
  clock?: Clock;
}

export function _TypewriterText({ text, style, speed, textAlign = 'start', onComplete, clock = systemClock }: TypewriterTextProps) {
  const [shown, setShown] = useState({ text: '', count: 0 });
  // A new callback each render must not restart the run.
  const completed = useRef(onComplete);
  completed.current = onComplete;

  const characters = useMemo(() => splitGraphemes(text), [text]);

  useEffect(() => {
    const startedAt = clock.now();
    let ticks = 0;
    setShown((current) => (current.text === text && current.count === 0 ? current : { text, count: 0 }));
    const stop = clock.every(speed, () => {
      ticks += 1;
      const progress = typingProgress(characters.length, speed, ticks, clock.now() - startedAt);
      setShown((current) => (current.count === progress.shown ? current : { text, count: progress.shown }));
      if (progress.isComplete) {
        stop();
        completed.current?.();
      }
    });
    return stop;
  }, [text, characters, speed, clock]);

  // Between a text change and its effect, the old run's characters belong to another text.
  const count = shown.text === text ? shown.count : 0;
  const displayed = count === 0 ? '' : characters.slice(0, count).join('');
  const lines = typewriterLines(displayed);
  if (lines.length === 0) return null;
  const rule = ruleColour(typeof style?.color === 'string' ? style.color : undefined);
  return (
    <div className="zelvo-typewriter">
      {lines.map((line, i) => (
        <Fragment key={i}>
          {line.kind === 'text' ? <Line text={line.text} style={style} textAlign={textAlign} /> : null}
          {i < lines.length - 1 ? <div className="zelvo-typewriter-rule" style={{ background: rule }} /> : null}
        </Fragment>
      ))}
    </div>
  );
}

interface LineProps {
  text: string;
  style: CSSProperties | undefined;
  textAlign: CSSProperties['textAlign'];
}

// Each tick grows only the last line; the lines above it are left alone, however long the text.
const Line = memo(function Line({ text, style, textAlign }: LineProps) {
  return (
    <div className="zelvo-typewriter-line" style={{ ...style, textAlign }}>
      {text}
    </div>
  );
});

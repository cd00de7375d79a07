import type { CSSProperties, ReactNode } from 'react';
import './GlassContainer.css';

export interface GlassContainerProps {
  children: ReactNode;
  /** Pixels. */
  borderRadius?: number;
  /** Standard deviation of the backdrop blur, in pixels (CSS blur() takes the same measure). */
  blur: number;
  /** 0 to 1: how strongly `color` tints the frosted box. */
  opacity: number;
  /** Any CSS colour. */
  color?: string;
  /** CSS padding. */
  padding?: string;
  className?: string;
}

/** A frosted box: the content over a blurred backdrop, tinted and outlined, clipped to its rounded corners. */
export function GlassContainer({
  children,
  borderRadius = 24,
  blur,
  opacity,
  color = '#FFFFFF',
  padding,
  className,
}: GlassContainerProps) {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
  const style = {
    borderRadius,
    padding,
    '--zelvo-glass-blur': `${blur}px`,
    '--zelvo-glass-fill': `color-mix(in srgb, ${color} ${percent}%, transparent)`,
  } as CSSProperties;
  return (
    <div className={className === undefined ? 'zelvo-glass' : `zelvo-glass ${className}`} style={style}>
      {children}
    </div>
  );
}

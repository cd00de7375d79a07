import type { CSSProperties, ReactNode } from 'react';

export interface ResponsiveCenterProps {
  children: ReactNode;
  /** Pixels; wider space centres the content at this width. */
  maxWidth?: number;
  /** CSS padding inside the limited box. */
  padding?: string;
  className?: string;
}

/** Fills narrow screens edge to edge and centres the content at `maxWidth` on wider ones. */
export function ResponsiveCenter({ children, maxWidth = 600, padding, className }: ResponsiveCenterProps) {
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth,
    marginInline: 'auto',
    padding,
  };
  return (
    <div className={className === undefined ? 'zelvo-responsive-center' : `zelvo-responsive-center ${className}`} style={style}>
      {children}
    </div>
  );
}

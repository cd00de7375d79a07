/*
 * Draws a day's focus slices as an SVG ring with a legend. The slices arrive already ordered,
 * ranked and with their percentages; the geometry helpers turn the minutes into arcs, which are
 * matched back to the slices by index. Ring and legend share the colour function, so a title looks
 * the same in both. The component keeps no state and is memoised, so it redraws when the slices
 * array, the theme or the language changes by identity.
 */
import { memo } from 'react';
import type { FocusSlice } from './dayFigures.ts';
import { labelPoint, sectorPath, sectors } from './donutGeometry.ts';
import { legendText } from './summaryTexts.ts';

/**
 * Indexed by a slice's rank, so rank 0, the largest title, takes the first colour. Both palettes
 * must keep the same length and order.
 */
const lightPalette = ['#64748B', '#6366F1', '#14B8A6', '#EC4899', '#F97316', '#8B5CF6'] as const;
const darkPalette = ['#94A3B8', '#818CF8', '#2DD4BF', '#F472B6', '#FB923C', '#A78BFA'] as const;
/**
 * Used in both themes for the rest slice, and as the fallback for a rank beyond the palette.
 */
const restColour = '#9E9E9E';

// A box of aspect 1.3; the ring's hole has radius 40, a title's slice reaches 55 beyond it, the rest's 50.
const width = 260;
const height = 200;
const hole = 40;
/**
 * Gives an outer radius of 40 + 55 = 95 around a centre at y = 100, which leaves 5 units to the
 * box's edge. A greater depth soon gets cut off.
 */
const titleDepth = 55;
const restDepth = 50;
/**
 * Applies between neighbours; a single slice is drawn with 0, having no neighbour to stand apart
 * from.
 */
const gap = 4;

export interface FocusDonutProps {
  slices: readonly FocusSlice[];
  isDark: boolean;
  language: string;
}

function colourOf(slice: FocusSlice, isDark: boolean): string {
  if (slice.rank === null) return restColour;
  return (isDark ? darkPalette : lightPalette)[slice.rank] ?? restColour;
}

/** The focus minutes per title as a ring of slices with their shares, and a legend in the same order. */
export const FocusDonut = memo(function FocusDonut({ slices, isDark, language }: FocusDonutProps) {
  if (slices.length === 0) return null;
  const cx = width / 2;
  const cy = height / 2;
  // One arc is expected per slice, in the same order, because the loop below pairs them by index.
  const arcs = sectors(slices.map((s) => s.minutes));
  return (
    <div className="zelvo-focus-donut" data-testid="focus-chart">
      <svg viewBox={`0 0 ${width} ${height}`} className="zelvo-focus-donut-svg" role="img" aria-label="Focus breakdown">
        {slices.map((slice, i) => {
          const arc = arcs[i];
          if (arc === undefined) return null;
          const outer = hole + (slice.rank === null ? restDepth : titleDepth);
          const label = labelPoint(cx, cy, hole, outer, arc);
          // The rest has no title, so its key starts with a null character, which keeps it apart
          // from a task really called "rest". The same key is used in the legend.
          return (
            <g key={slice.title ?? '\u0000rest'} data-testid="focus-slice" data-minutes={slice.minutes} data-outer-radius={outer}>
              <path
                className="zelvo-focus-donut-slice"
                d={sectorPath(cx, cy, hole, outer, arc, slices.length > 1 ? gap : 0)}
                fill={colourOf(slice, isDark)}
                // The dark theme's colours are drawn at 40 %.
                fillOpacity={isDark && slice.rank !== null ? 0.4 : 1}
              />
              <text x={label.x} y={label.y} className="zelvo-focus-donut-label" textAnchor="middle" dominantBaseline="central">
                {`${slice.percent}%`}
              </text>
            </g>
          );
        })}
      </svg>
      <ul className="zelvo-focus-legend">
        {slices.map((slice) => (
          <li key={slice.title ?? '\u0000rest'} data-testid="focus-legend">
            <span className="zelvo-focus-legend-dot" style={{ background: colourOf(slice, isDark) }} aria-hidden="true" />
            {legendText(slice.title, slice.minutes, language)}
          </li>
        ))}
      </ul>
    </div>
  );
});

// The ring chart's shapes: annular sectors with straight gaps of a fixed width between them, and where each
// sector's label sits. Angles run clockwise from twelve o'clock, in radians.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Sector {
  readonly startAngle: number;
  readonly endAngle: number;
}

function at(cx: number, cy: number, r: number, angle: number): Point {
  return { x: cx + r * Math.sin(angle), y: cy - r * Math.cos(angle) };
}

const fmt = (n: number) => Number(n.toFixed(3));

/** Each share's sector of the full turn, in order. */
export function sectors(shares: readonly number[]): Sector[] {
  const total = shares.reduce((a, b) => a + b, 0);
  let angle = 0;
  return shares.map((share) => {
    const startAngle = angle;
    angle += total > 0 ? (share / total) * 2 * Math.PI : 0;
    return { startAngle, endAngle: angle };
  });
}

/**
 * An SVG path of the ring between `inner` and `outer`, with half the gap taken off each side as a parallel strip,
 * so neighbouring sectors stand `gap` apart along their whole edge. A sector of the full turn is a whole ring.
 */
export function sectorPath(cx: number, cy: number, inner: number, outer: number, sector: Sector, gap: number): string {
  const sweep = sector.endAngle - sector.startAngle;
  if (sweep >= 2 * Math.PI - 1e-9) {
    const top = at(cx, cy, outer, 0);
    const bottom = at(cx, cy, outer, Math.PI);
    const innerTop = at(cx, cy, inner, 0);
    const innerBottom = at(cx, cy, inner, Math.PI);
    return (
      `M${fmt(top.x)} ${fmt(top.y)}A${outer} ${outer} 0 1 1 ${fmt(bottom.x)} ${fmt(bottom.y)}` +
      `A${outer} ${outer} 0 1 1 ${fmt(top.x)} ${fmt(top.y)}Z` +
      `M${fmt(innerTop.x)} ${fmt(innerTop.y)}A${inner} ${inner} 0 1 0 ${fmt(innerBottom.x)} ${fmt(innerBottom.y)}` +
      `A${inner} ${inner} 0 1 0 ${fmt(innerTop.x)} ${fmt(innerTop.y)}Z`
    );
  }
  const half = gap / 2;
  const outerTrim = Math.asin(Math.min(1, half / outer));
  const innerTrim = Math.asin(Math.min(1, half / inner));
  const o1 = at(cx, cy, outer, sector.startAngle + outerTrim);
  const o2 = at(cx, cy, outer, sector.endAngle - outerTrim);
  const i2 = at(cx, cy, inner, sector.endAngle - innerTrim);
  const i1 = at(cx, cy, inner, sector.startAngle + innerTrim);
  const largeOuter = sweep - 2 * outerTrim > Math.PI ? 1 : 0;
  const largeInner = sweep - 2 * innerTrim > Math.PI ? 1 : 0;
  return (
    `M${fmt(o1.x)} ${fmt(o1.y)}A${outer} ${outer} 0 ${largeOuter} 1 ${fmt(o2.x)} ${fmt(o2.y)}` +
    `L${fmt(i2.x)} ${fmt(i2.y)}A${inner} ${inner} 0 ${largeInner} 0 ${fmt(i1.x)} ${fmt(i1.y)}Z`
  );
}

/** The middle of a sector, half way through the ring. */
export function labelPoint(cx: number, cy: number, inner: number, outer: number, sector: Sector): Point {
  const p = at(cx, cy, (inner + outer) / 2, (sector.startAngle + sector.endAngle) / 2);
  return { x: fmt(p.x), y: fmt(p.y) };
}

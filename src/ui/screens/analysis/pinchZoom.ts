// The photo viewer's zoom: two fingers scale between half and four times the fitted size, one finger moves it.

export const minZoom = 0.5;
export const maxZoom = 4;

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

export const clampScale = (scale: number): number => (Number.isFinite(scale) ? Math.min(maxZoom, Math.max(minZoom, scale)) : 1);

export interface Point {
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The zoom during a pinch that started at `from` with the fingers at `start` and has them at `now`. */
export function pinched(from: Zoom, start: readonly [Point, Point], now: readonly [Point, Point]): Zoom {
  const d0 = distance(start[0], start[1]);
  const scale = d0 > 0 ? clampScale((from.scale * distance(now[0], now[1])) / d0) : from.scale;
  const m0 = middle(start[0], start[1]);
  const m1 = middle(now[0], now[1]);
  return { scale, x: from.x + m1.x - m0.x, y: from.y + m1.y - m0.y };
}

/** The zoom after one finger moved by (dx, dy). */
export function panned(from: Zoom, dx: number, dy: number): Zoom {
  return { ...from, x: from.x + dx, y: from.y + dy };
}

/** The zoom after a wheel turn: up zooms in. */
export function wheeled(from: Zoom, deltaY: number): Zoom {
  return { ...from, scale: clampScale(from.scale * Math.exp(-deltaY / 300)) };
}

// The app's icons as filled outlines on a 24 × 24 grid, in the Material look. Every outline is
// drawn clockwise and filled with the nonzero rule, so outlines that overlap simply join; a hole
// is an outline drawn the other way round inside a single shape.

import { SKIP_BACK_SECONDS, SKIP_FORWARD_SECONDS } from '../audio/skip_steps';

type Point = readonly [number, number];

const f = (value: number) => String(Math.round(value * 1000) / 1000);

const polygon = (points: readonly Point[]) =>
  `M${points.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}Z`;

const rectPoints = (x: number, y: number, width: number, height: number): Point[] => [
  [x, y],
  [x + width, y],
  [x + width, y + height],
  [x, y + height],
];

const rect = (x: number, y: number, width: number, height: number) =>
  polygon(rectPoints(x, y, width, height));

const reversed = (points: readonly Point[]) => [...points].reverse();

/** Angles in degrees, clockwise from the positive x axis (y points down). */
const onCircle = (cx: number, cy: number, r: number, degrees: number): Point => {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
};

const arcTo = (r: number, largeArc: boolean, clockwise: boolean, [x, y]: Point) =>
  `A${f(r)} ${f(r)} 0 ${largeArc ? 1 : 0} ${clockwise ? 1 : 0} ${f(x)} ${f(y)}`;

const circle = (cx: number, cy: number, r: number, clockwise = true) =>
  `M${f(cx + r)} ${f(cy)}${arcTo(r, false, clockwise, [cx - r, cy])}` +
  `${arcTo(r, false, clockwise, [cx + r, cy])}Z`;

/**
 * A round arrow: a band `width` wide around (cx, cy) at radius `r`, running clockwise from
 * `from` to `to` degrees, with an arrowhead at `to` pointing on round.
 */
function roundArrow(cx: number, cy: number, r: number, width: number, from: number, to: number) {
  const outer = r + width / 2;
  const inner = r - width / 2;
  const large = to - from > 180;
  const band =
    `M${onCircle(cx, cy, outer, from).map(f).join(' ')}` +
    arcTo(outer, large, true, onCircle(cx, cy, outer, to)) +
    `L${onCircle(cx, cy, inner, to).map(f).join(' ')}` +
    arcTo(inner, large, false, onCircle(cx, cy, inner, from)) +
    'Z';
  // The head's base straddles the band a little behind its end, so that the two overlap.
  const half = width * 1.75;
  const back = to - 2;
  const [tx, ty] = onCircle(cx, cy, r, to);
  const a = (to * Math.PI) / 180;
  const length = width * 2;
  const tip: Point = [tx - Math.sin(a) * length, ty + Math.cos(a) * length];
  const head = polygon([onCircle(cx, cy, r + half, back), tip, onCircle(cx, cy, r - half, back)]);
  return band + head;
}

/** Mirrors a path left to right across the grid. Only for paths made of M, L, A and Z. */
function mirrored(path: string): string {
  return path.replace(
    /([ML])(-?[\d.]+) (-?[\d.]+)|A([\d.]+) ([\d.]+) 0 ([01]) ([01]) (-?[\d.]+) (-?[\d.]+)/g,
    (_match, command, x, y, rx, ry, large, sweep, ax, ay) =>
      command
        ? `${command}${f(24 - Number(x))} ${y}`
        : `A${rx} ${ry} 0 ${large} ${sweep === '1' ? 0 : 1} ${f(24 - Number(ax))} ${ay}`,
  );
}

const DIGITS = ['0', '1', '3', '5'] as const;
type Digit = (typeof DIGITS)[number];
const isDigit = (value: string | undefined): value is Digit =>
  (DIGITS as readonly (string | undefined)[]).includes(value);

/** A small block digit for the skip icons, in a box `width` × `height`. */
function digit(value: Digit, x: number, y: number, width: number, height: number) {
  const t = 1.3;
  const mid = y + (height - t) / 2;
  const top = rect(x, y, width, t);
  const middle = rect(x, mid, width, t);
  const bottom = rect(x, y + height - t, width, t);
  const left = rect(x, y, t, height);
  const right = rect(x + width - t, y, t, height);
  switch (value) {
    case '0':
      return top + bottom + left + right;
    case '1':
      return right + rect(x + width - 2 * t, y, t, t);
    case '3':
      return top + middle + bottom + right;
    case '5':
      return (
        top +
        middle +
        bottom +
        rect(x, y, t, mid - y) +
        rect(x + width - t, mid, t, y + height - mid)
      );
  }
}

/** A round arrow with the skip's two digits inside it, turning back or on. */
function skipIcon(seconds: number, back: boolean) {
  const [tens, units, ...more] = String(seconds).padStart(2, '0');
  // A length the block digits cannot draw fails at start-up, not with a blank button.
  if (more.length > 0 || !isDigit(tens) || !isDigit(units)) {
    throw new Error(`No skip icon for ${seconds} s`);
  }
  const arrow = roundArrow(12, 13, 8.5, 1.8, -60, 260);
  const numbers = digit(tens, 8.4, 10.2, 3, 5.6) + digit(units, 12.6, 10.2, 3, 5.6);
  return (back ? mirrored(arrow) : arrow) + numbers;
}

/**
 * A cloud: three bumps on a flat base, outlined once (the bumps meet where their circles cross)
 * so that a hole can be cut through it.
 */
const cloud =
  `M${f(6.5)} 19` +
  arcTo(4.5, false, true, [6, 10.03]) +
  arcTo(6, true, true, [18, 10]) +
  arcTo(4.5, false, true, [18, 19]) +
  'Z';

/** A triangle pointing on against a bar: to the next clip. */
const skipNext =
  polygon([
    [6, 6],
    [14.5, 12],
    [6, 18],
  ]) + rect(16, 6, 2, 12);

const ICON_PATHS = {
  'arrow-left': polygon([
    [20, 11],
    [7.8, 11],
    [13.4, 5.4],
    [12, 4],
    [4, 12],
    [12, 20],
    [13.4, 18.6],
    [7.8, 13],
    [20, 13],
  ]),
  'chevron-right': polygon([
    [8.6, 7.4],
    [10, 6],
    [16, 12],
    [10, 18],
    [8.6, 16.6],
    [13.2, 12],
  ]),
  refresh: roundArrow(12, 12, 7, 2, -30, 255),
  play: polygon([
    [8, 5],
    [19, 12],
    [8, 19],
  ]),
  pause: rect(6, 5, 4, 14) + rect(14, 5, 4, 14),
  stop: rect(6, 6, 12, 12),
  check: polygon([
    [19.6, 5.6],
    [21, 7],
    [9, 19],
    [3.4, 13.4],
    [4.8, 12],
    [9, 16.2],
  ]),
  'skip-back': skipIcon(SKIP_BACK_SECONDS, true),
  'skip-forward': skipIcon(SKIP_FORWARD_SECONDS, false),
  close: polygon([
    [5.4, 6.8],
    [6.8, 5.4],
    [12, 10.6],
    [17.2, 5.4],
    [18.6, 6.8],
    [13.4, 12],
    [18.6, 17.2],
    [17.2, 18.6],
    [12, 13.4],
    [6.8, 18.6],
    [5.4, 17.2],
    [10.6, 12],
  ]),
  magnify:
    circle(10, 10, 6.5) +
    circle(10, 10, 4.5, false) +
    polygon([
      [14.2, 15.6],
      [15.6, 14.2],
      [20.6, 19.2],
      [19.2, 20.6],
    ]),
  'cloud-alert': cloud + polygon(reversed(rectPoints(11, 9, 2, 5))) + circle(12, 16.4, 1.1, false),
  'skip-next': skipNext,
  'skip-previous': mirrored(skipNext),
  // A folder with its tab: a level of the catalogue.
  folder: polygon([
    [2, 5],
    [9, 5],
    [11, 7],
    [22, 7],
    [22, 19],
    [2, 19],
  ]),
  // A quaver: a clip.
  'music-note':
    circle(9, 17, 3.5) +
    polygon([
      [10.5, 3],
      [19, 3],
      [19, 7],
      [12.5, 7],
      [12.5, 17],
      [10.5, 17],
    ]),
} as const;

export type IconName = keyof typeof ICON_PATHS;

export const iconPath = (name: IconName): string => ICON_PATHS[name];

export const isIconName = (name: string): name is IconName => Object.hasOwn(ICON_PATHS, name);

// The part of the `color` package that React Navigation's elements call (alpha, fade, darken,
// isDark, isLight, string), for the browser build, which the Metro config points `color` at:
// the package and its converters weigh about 8 KB of the start script, gzipped, for calls that
// the app's pages never make. Colours are read as React Native reads them.
import { processColor } from 'react-native';

type Rgba = readonly [red: number, green: number, blue: number, alpha: number];

export type SmallColor = {
  /** The alpha, or a copy with the alpha given. */
  alpha(): number;
  alpha(value: number): SmallColor;
  fade(ratio: number): SmallColor;
  darken(ratio: number): SmallColor;
  isDark(): boolean;
  isLight(): boolean;
  rgb(): SmallColor;
  string(): string;
};

/** Read by React Native's own reader, into 0xAARRGGBB. */
function parse(value: string | number): Rgba {
  const packed = processColor(value);
  if (typeof packed !== 'number') throw new Error(`Unable to parse color from string: ${value}`);
  return [(packed >>> 16) & 255, (packed >>> 8) & 255, packed & 255, (packed >>> 24) / 255];
}

/** Lightness scaled by `factor`, through HSL as the package does. */
function scaleLightness([red, green, blue, alpha]: Rgba, factor: number): Rgba {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  let hue = 0;
  if (chroma !== 0) {
    if (max === r) hue = ((g - b) / chroma + 6) % 6;
    else if (max === g) hue = (b - r) / chroma + 2;
    else hue = (r - g) / chroma + 4;
  }
  const l = Math.min(1, Math.max(0, lightness * factor));
  const c = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(hue) % 6;
  const [r1, g1, b1] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector]!;
  // Whole channels, as the package's conversion back from HSL gives them.
  const channel = (value: number) => Math.round((value + m) * 255);
  return [channel(r1!), channel(g1!), channel(b1!), alpha];
}

function make(rgba: Rgba): SmallColor {
  const [red, green, blue, alpha] = rgba;
  const color: SmallColor = {
    alpha: ((value?: number) =>
      value === undefined
        ? alpha
        : make([red, green, blue, Math.min(1, Math.max(0, value))])) as SmallColor['alpha'],
    fade: (ratio) => make([red, green, blue, alpha - alpha * ratio]),
    darken: (ratio) => make(scaleLightness(rgba, 1 - ratio)),
    // YIQ, as the package weighs it.
    isDark: () => (red * 2126 + green * 7152 + blue * 722) / 10000 < 128,
    isLight: () => !color.isDark(),
    rgb: () => color,
    string: () => {
      // Channels to one decimal place, the alpha as it is, as the package writes them.
      const channels = [red, green, blue].map((channel) => Number(channel.toFixed(1))).join(', ');
      return alpha === 1 ? `rgb(${channels})` : `rgba(${channels}, ${alpha})`;
    },
  };
  return color;
}

/** `Color(value)`, as the package is called. */
export default function Color(value: string | number): SmallColor {
  return make(parse(value));
}

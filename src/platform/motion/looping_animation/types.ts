import type { JSX } from 'react';
import type { ViewStyle } from 'react-native';

/** A Lottie JSON document; the page sizes the animation by its own width and height. */
export type LottieDocument = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets: unknown[];
  layers: unknown[];
};

export type LoopingAnimationProps = {
  source: LottieDocument;
  /** Whether it runs, round and round; when not, it stands still on the frame it shows. */
  moving: boolean;
};

/** Its own size, or narrower in its proportions where the window is narrower. */
export const fittedSize = (source: LottieDocument): ViewStyle => ({
  width: source.w,
  maxWidth: '100%',
  aspectRatio: source.w / source.h,
});

/** A Lottie animation at its own size, or smaller in a narrow window. */
export type LoopingAnimationComponent = (props: LoopingAnimationProps) => JSX.Element;

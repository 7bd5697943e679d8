import type { JSX } from 'react';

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
};

/** A Lottie animation at its own size, started at once and repeated without end. */
export type LoopingAnimationComponent = (props: LoopingAnimationProps) => JSX.Element;

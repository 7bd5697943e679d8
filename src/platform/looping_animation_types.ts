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
  /** Whether it runs, round and round; when not, it stands still on the frame it shows. */
  moving: boolean;
};

/** A Lottie animation at its own size. */
export type LoopingAnimationComponent = (props: LoopingAnimationProps) => JSX.Element;

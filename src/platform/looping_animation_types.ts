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

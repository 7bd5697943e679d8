import type { HandleBecomingNoisy } from './types';

/** Browsers pause media themselves when headphones are unplugged. */
export const handleBecomingNoisy: HandleBecomingNoisy = () => () => {};

import type { HandleBecomingNoisy } from './audio_becoming_noisy_types';

/** Browsers pause media themselves when headphones are unplugged. */
export const handleBecomingNoisy: HandleBecomingNoisy = () => () => {};

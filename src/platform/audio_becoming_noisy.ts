import { requireOptionalNativeModule } from 'expo';

type BecomingNoisyModule = {
  addListener(event: 'onBecomingNoisy', listener: () => void): { remove(): void };
};

// The app's own native module (modules/audio-becoming-noisy); absent in Expo Go.
const noisyModule = requireOptionalNativeModule<BecomingNoisyModule>('AudioBecomingNoisy');

/**
 * Calls `pause` when the sound is about to move from headphones to the loudspeaker, until the
 * returned function is called.
 */
export function handleBecomingNoisy(pause: () => void): () => void {
  if (!noisyModule) return () => {};
  const subscription = noisyModule.addListener('onBecomingNoisy', pause);
  return () => subscription.remove();
}

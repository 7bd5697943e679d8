import { requireOptionalNativeModule } from 'expo';

import type { HandleBecomingNoisy } from './types';

type BecomingNoisyModule = {
  addListener(event: 'onBecomingNoisy', listener: () => void): { remove(): void };
};

// The app's own native module (modules/audio-becoming-noisy); absent in Expo Go.
const noisyModule = requireOptionalNativeModule<BecomingNoisyModule>('AudioBecomingNoisy');

export const handleBecomingNoisy: HandleBecomingNoisy = (pause) => {
  if (!noisyModule) return () => {};
  const subscription = noisyModule.addListener('onBecomingNoisy', pause);
  return () => subscription.remove();
};

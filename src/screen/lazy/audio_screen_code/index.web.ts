import type { AudioScreenComponent, LoadAudioScreen, LoadedAudioScreen } from './types';

let loaded: AudioScreenComponent | undefined;

export const loadedAudioScreen: LoadedAudioScreen = () => loaded;

/**
 * In the browser the audio page, its player and its animation come in a bundle of their own:
 * the catalogue's first page does not need them.
 */
export const loadAudioScreen: LoadAudioScreen = () =>
  import('../audio_page').then((module) => (loaded = module.AudioPage));

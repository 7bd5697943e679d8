import type { AudioScreenComponent } from './audio_screen_code';

let loaded: AudioScreenComponent | undefined;

/** The page once its code has arrived. */
export const loadedAudioScreen = (): AudioScreenComponent | undefined => loaded;

/**
 * In the browser the audio page, its player and its animation come in a bundle of their own:
 * the catalogue's first page does not need them.
 */
export function loadAudioScreen(): Promise<AudioScreenComponent> {
  return import('./audio_screen').then((module) => (loaded = module.AudioScreen));
}

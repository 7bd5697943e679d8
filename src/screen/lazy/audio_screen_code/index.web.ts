import type {
  AudioScreenComponent,
  LoadAudioScreen,
  LoadedAudioScreen,
  LoadedListening,
} from './types';

let loaded: AudioScreenComponent | undefined;
let listening: ReturnType<LoadedListening>;

export const loadedAudioScreen: LoadedAudioScreen = () => loaded;

export const loadedListening: LoadedListening = () => listening;

/**
 * In the browser the audio page, its player and its animation come in a bundle of their own:
 * the catalogue's first page does not need them.
 */
export const loadAudioScreen: LoadAudioScreen = () =>
  import('../audio_page').then((module) => {
    listening = module.ListeningProvider;
    return (loaded = module.AudioPage);
  });

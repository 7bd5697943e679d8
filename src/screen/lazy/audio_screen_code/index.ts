import { AudioPage, ListeningProvider } from '../audio_page';
import type { LoadAudioScreen, LoadedAudioScreen, LoadedListening } from './types';

// On the phone (and in Jest) the page is part of the one bundle; see the .web file.
export const loadedAudioScreen: LoadedAudioScreen = () => AudioPage;

export const loadAudioScreen: LoadAudioScreen = () => Promise.resolve(AudioPage);

export const loadedListening: LoadedListening = () => ListeningProvider;

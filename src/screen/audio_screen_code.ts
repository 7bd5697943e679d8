import { AudioScreen } from './audio_screen';
import type { LoadAudioScreen, LoadedAudioScreen } from './audio_screen_code_types';

// On the phone (and in Jest) the page is part of the one bundle; see the .web file.
export const loadedAudioScreen: LoadedAudioScreen = () => AudioScreen;

export const loadAudioScreen: LoadAudioScreen = () => Promise.resolve(AudioScreen);

import { AudioScreen } from './audio_screen';

export type AudioScreenComponent = typeof AudioScreen;

// On the phone (and in Jest) the page is part of the one bundle; see the .web file.
export const loadedAudioScreen = (): AudioScreenComponent | undefined => AudioScreen;

export const loadAudioScreen = (): Promise<AudioScreenComponent> => Promise.resolve(AudioScreen);

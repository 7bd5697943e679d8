import type { AudioScreen } from './audio_screen';

export type AudioScreenComponent = typeof AudioScreen;

/** The page if its code is there already. */
export type LoadedAudioScreen = () => AudioScreenComponent | undefined;

/** The page once its code is there. */
export type LoadAudioScreen = () => Promise<AudioScreenComponent>;

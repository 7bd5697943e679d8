import type { AudioPage, ListeningProvider } from '../audio_page';

export type AudioScreenComponent = typeof AudioPage;

/** The page if its code is there already. */
export type LoadedAudioScreen = () => AudioScreenComponent | undefined;

/** The page once its code is there. */
export type LoadAudioScreen = () => Promise<AudioScreenComponent>;

/** The class of the run's listening state, if the audio page's code is there already. */
export type LoadedListening = () => typeof ListeningProvider | undefined;

import { createContext, useContext } from 'react';

import type { AudioPlayer } from './audio_player';
import { ExpoAudioPlayer } from './audio_player_expo';

export type AudioPlayerFactory = () => AudioPlayer;

/** A fresh player on the platform's audio. */
export const createAudioPlayer: AudioPlayerFactory = () => new ExpoAudioPlayer();

/** Where pages get their players from; tests provide a fake one. */
export const AudioPlayerFactoryContext = createContext<AudioPlayerFactory>(createAudioPlayer);

export const useAudioPlayerFactory = (): AudioPlayerFactory =>
  useContext(AudioPlayerFactoryContext);

import { createContext, useContext } from 'react';

import type { AudioPlayer } from './audio_player';
import { createPlatformPlayer } from './platform_player';
import { PlayerAdapter } from './player_adapter';

export type AudioPlayerFactory = () => AudioPlayer;

/** A fresh player on the platform's audio: expo-audio on the phone, a media element on the web. */
export const createAudioPlayer: AudioPlayerFactory = () =>
  new PlayerAdapter(createPlatformPlayer());

/** Where pages get their players from; tests provide a fake one. */
export const AudioPlayerFactoryContext = createContext<AudioPlayerFactory>(createAudioPlayer);

export const useAudioPlayerFactory = (): AudioPlayerFactory =>
  useContext(AudioPlayerFactoryContext);

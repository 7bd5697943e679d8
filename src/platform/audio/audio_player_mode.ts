import { setAudioModeAsync, type AudioMode } from 'expo-audio';

import { reportError } from '../../error_report';

/**
 * Plays on with the app in the background or the screen locked, and takes the audio focus for
 * itself: other apps pause, and a call pauses this one.
 */
export const AUDIO_MODE: Partial<AudioMode> = {
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  playsInSilentMode: true,
};

let audioModeSet: Promise<void> | undefined;
let audioModeReady = false;

/** Whether the audio mode has been set, so that playback can start without waiting for it. */
export const isAudioModeReady = (): boolean => audioModeReady;

/**
 * Sets the audio mode once for the app. A failure is reported and tried again with the next
 * playback; the audio still plays in the foreground without it.
 */
export function prepareAudioMode(): Promise<void> {
  audioModeSet ??= setAudioModeAsync(AUDIO_MODE).then(
    () => {
      audioModeReady = true;
    },
    (error: unknown) => {
      audioModeSet = undefined;
      reportError(error, 'Audio mode');
    },
  );
  return audioModeSet;
}

import { setAudioModeAsync, type AudioMode } from 'expo-audio';

import { reportError } from '../error_report';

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

/**
 * Sets the audio mode once for the app. A failure is reported and tried again with the next
 * playback; the audio still plays in the foreground without it.
 */
export function prepareAudioMode(): Promise<void> {
  audioModeSet ??= setAudioModeAsync(AUDIO_MODE).catch((error: unknown) => {
    audioModeSet = undefined;
    reportError(error, 'Audio mode');
  });
  return audioModeSet;
}

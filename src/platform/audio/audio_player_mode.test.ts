import { audioModeFailure, audioModes } from '../../../__mocks__/expo-audio';
import { AUDIO_MODE, prepareAudioMode } from './audio_player_mode';

test('the audio mode plays on in the background without mixing; a failure is tried again', async () => {
  expect(AUDIO_MODE).toEqual({
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    playsInSilentMode: true,
  });
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  audioModeFailure.next = new Error('no audio session');
  await expect(prepareAudioMode()).resolves.toBeUndefined();
  expect(error).toHaveBeenCalledWith(expect.stringContaining('no audio session'));

  await prepareAudioMode();
  await prepareAudioMode();
  expect(audioModes).toEqual([AUDIO_MODE, AUDIO_MODE]);
  error.mockRestore();
});

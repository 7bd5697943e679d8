import { audioModeFailure, audioModes } from '../../../__mocks__/expo-audio';
import { AUDIO_MODE, prepareAudioMode } from './audio_player_mode';

test('the audio mode is set once; a failure is reported and tried again', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  audioModeFailure.next = new Error('no audio session');
  await expect(prepareAudioMode()).resolves.toBeUndefined();
  expect(error).toHaveBeenCalledWith(expect.stringContaining('no audio session'));

  await prepareAudioMode();
  await prepareAudioMode();
  expect(audioModes).toEqual([AUDIO_MODE, AUDIO_MODE]);
  error.mockRestore();
});

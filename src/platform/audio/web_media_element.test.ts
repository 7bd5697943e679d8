/**
 * @jest-environment jsdom
 */
import { webMediaElement } from './web_media_element';

// The web player extends Expo's shared object, which only Expo's web runtime defines.
Object.assign(globalThis, {
  expo: { ...(globalThis as { expo?: object }).expo, SharedObject: class {} },
});

// jsdom loads and plays nothing.
beforeEach(() => {
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

test("expo-audio's web player keeps the element it plays in `media`", () => {
  const { AudioPlayerWeb } = jest.requireActual('expo-audio/build/AudioPlayer.web');
  const player = new AudioPlayerWeb({ uri: 'https://media.test/clip.mp3' });
  const media = webMediaElement(player);
  expect(media).toBeInstanceOf(HTMLMediaElement);
  expect(media?.src).toBe('https://media.test/clip.mp3');
  player.replace({ uri: 'https://media.test/other.mp3' });
  expect(webMediaElement(player)?.src).toBe('https://media.test/other.mp3');
});

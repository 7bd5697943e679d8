import { webMediaElement } from '../web_media_element';
import { PlaybackNeedsGesture } from '../audio_player';
import type { AskToStart } from './types';

/**
 * A browser may refuse to play before the user has pressed anything on the page, as after a
 * reload or in a new tab. expo-audio's web player starts its element without looking at
 * the answer, so it would count as playing while the element stays silent. The element is asked
 * first: the browser refuses at once, or queues its "play" event. Any other failure is left to
 * the player's own status, as before.
 */
export const askToStart: AskToStart = (player) => {
  const media = webMediaElement(player);
  if (!media?.paused) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const started = () => {
      media.removeEventListener('play', started);
      resolve();
    };
    media.addEventListener('play', started);
    media.play().then(started, (error: unknown) => {
      media.removeEventListener('play', started);
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        reject(new PlaybackNeedsGesture());
      } else {
        resolve();
      }
    });
  });
};

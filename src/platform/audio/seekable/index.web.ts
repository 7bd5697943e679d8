import { webMediaElement } from '../web_media_element';
import type { CanSeekTo } from './types';

/**
 * A browser can only seek inside the element's seekable ranges: from a server without Range
 * support that is nothing past 0:00, and a seek there would silently restart the audio.
 */
export const canSeekTo: CanSeekTo = (player, seconds) => {
  const media = webMediaElement(player);
  if (!media?.seekable) return true;
  const ranges = media.seekable;
  for (let i = 0; i < ranges.length; i++) {
    if (seconds >= ranges.start(i) && seconds <= ranges.end(i)) return true;
  }
  // Before anything is known, let the player try.
  return ranges.length === 0 && media.readyState === 0;
};

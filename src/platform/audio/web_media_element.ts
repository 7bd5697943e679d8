import type { AudioPlayer as ExpoPlayer } from 'expo-audio';

/**
 * The media element that expo-audio's web player plays through. expo-audio offers no public way
 * to it, and the app needs it for what the player does not say: whether the browser refused to
 * start, and which ranges it can seek in. The field is private, so package.json pins expo-audio's
 * exact version, and web_media_element.test.ts fails when that version no longer keeps it.
 */
export function webMediaElement(player: ExpoPlayer): HTMLMediaElement | undefined {
  const media: unknown = (player as unknown as { media?: unknown }).media;
  if (media === undefined) return undefined;
  if (typeof HTMLMediaElement !== 'undefined' && !(media instanceof HTMLMediaElement)) {
    throw new Error("expo-audio's web player no longer keeps its media element in `media`");
  }
  return media as HTMLMediaElement;
}

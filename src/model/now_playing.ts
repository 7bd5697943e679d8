import type { NowPlaying } from '../platform/audio/audio_player';
import { secureAddress } from './secure_address';

/**
 * The address the cover is fetched from: an http or https one, over https like the audio. Any
 * other would be fetched from somewhere unknown or without TLS, so there is none.
 */
export function coverAddress(cover: string | undefined): string | undefined {
  if (cover === undefined) return undefined;
  const address = secureAddress(cover);
  return /^https:\/\/[^/?#\s]/i.test(address) ? address : undefined;
}

/** What the lock screen shows for an entry opened from the level named `level`. */
export function nowPlayingOf(
  entry: { title: string; cover?: string },
  level: string | undefined,
): NowPlaying {
  const artwork = coverAddress(entry.cover);
  return {
    title: entry.title,
    ...(level !== undefined && { album: level }),
    ...(artwork !== undefined && { artwork }),
  };
}

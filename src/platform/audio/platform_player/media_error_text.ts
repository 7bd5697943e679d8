const UNDECODABLE =
  'the file could not be decoded: it is damaged, or in a format this device cannot play';

/**
 * The media element's errors by code (MediaError: aborted, network, decode, source not
 * supported), said the way the app says the other causes of a clip that does not play.
 */
const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'loading was broken off',
  2: 'the connection broke off while the audio was loading',
  3: UNDECODABLE,
  4: UNDECODABLE,
};

/** Why the element's playback failed, in the app's words. */
export const mediaErrorText = (error: Pick<MediaError, 'code' | 'message'>): string =>
  MEDIA_ERRORS[error.code] ?? (error.message || `Playback error (code ${error.code})`);

/**
 * The browser's media errors by code, said the way the app says the other causes of a clip that
 * does not play. expo-audio's web player only gives "Playback error (code N)".
 */
const MEDIA_ERRORS: Readonly<Record<string, string>> = {
  '1': 'loading was broken off',
  '2': 'the connection broke off while the audio was loading',
  '3': 'the file could not be decoded: it is damaged, or in a format this device cannot play',
  '4': 'the file could not be decoded: it is damaged, or in a format this device cannot play',
};

/** `message` from the platform player, in the app's words where it is one of the known codes. */
export function platformErrorText(message: string): string {
  const code = /^Playback error \(code (\d+)\)$/.exec(message.trim())?.[1];
  return (code !== undefined && MEDIA_ERRORS[code]) || message;
}

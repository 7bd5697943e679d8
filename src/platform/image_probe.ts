import { Image } from 'react-native';

/**
 * Whether the picture at `address` can be fetched and decoded, for showing it only where it
 * can be. Never rejects: a picture that cannot be had is simply not there.
 */
export function canLoadImage(address: string): Promise<boolean> {
  return Image.prefetch(address).then(
    (loaded) => loaded !== false,
    () => false,
  );
}

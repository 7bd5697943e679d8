import { Image } from 'react-native';

/**
 * Whether the picture at `address` can be fetched and decoded, for showing it only where it
 * can be. Never rejects: a picture that cannot be had is simply not there.
 */
export async function canLoadImage(address: string): Promise<boolean> {
  try {
    return (await Image.prefetch(address)) !== false;
  } catch {
    return false;
  }
}

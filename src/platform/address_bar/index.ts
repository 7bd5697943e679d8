import { Linking } from 'react-native';

import { APP_SCHEME } from '../../config';
import type { AddressBar, AddressEntry } from './types';

/**
 * The path of a link into the app: "audiocatalogue://s-a/c-b" and "audiocatalogue:///s-a/c-b"
 * both give "/s-a/c-b"; Expo's development links carry it after "/--/". Undefined for another
 * scheme.
 */
export function pathOfLink(url: string): string | undefined {
  const development = url.indexOf('/--/');
  let rest: string;
  if (development !== -1) rest = url.slice(development + '/--/'.length);
  else if (url.startsWith(`${APP_SCHEME}://`)) rest = url.slice(`${APP_SCHEME}://`.length);
  else return undefined;
  const end = rest.search(/[?#]/);
  return '/' + (end === -1 ? rest : rest.slice(0, end)).replace(/^\/+/, '');
}

const entryOf = (url: string | null): AddressEntry | undefined => {
  const path = url ? pathOfLink(url) : undefined;
  return path === undefined ? undefined : { path, depth: undefined };
};

/** The phone keeps no history of addresses: links only come in, at start or while running. */
export const addressBar: AddressBar = {
  keepsHistory: false,
  opened: async () => entryOf(await Linking.getInitialURL()),
  onMove(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      const entry = entryOf(url);
      if (entry) listener(entry);
    });
    return () => subscription.remove();
  },
  push: () => {},
  replace: () => {},
  back: async () => {},
};

import app from '../app.json';
import { DEFAULT_CATALOGUE_BASE_URL, trimmedBaseAddress } from './protocol/catalogue_protocol';

/** Scheme and host of the catalogue server, fixed when the app is bundled. */
export const catalogueBaseAddress: string = trimmedBaseAddress(
  process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL || DEFAULT_CATALOGUE_BASE_URL,
);

/**
 * How long a catalogue request may take before the user is told it failed. A hung server would
 * otherwise leave a page loading for ever.
 */
export const catalogueRequestTimeoutMs = 15_000;

/**
 * The most of a catalogue answer that is read, counted after any compression is undone. The
 * largest real level, 1,000,000 entries, is about 96 MB; a bigger answer would only fill the
 * memory until the app is killed.
 */
export const catalogueAnswerLimitBytes = 256 * 1024 * 1024;

/** The app's name, as the home page's logo and the browser's tab say it. */
export const APP_NAME = 'Audio Catalogue';

/** The scheme of links that open a page of the app on the phone. */
export const APP_SCHEME: string = app.expo.scheme;

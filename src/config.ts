/** Scheme and host of the catalogue server, fixed when the app is bundled. */
export const catalogueBaseAddress: string = (
  process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL || 'http://localhost:8080'
).replace(/\/+$/, '');

/** Id of the top of the catalogue tree. */
export const rootSourceId = '177';

/**
 * How long a catalogue request may take before the user is told it failed. A hung server would
 * otherwise leave a page loading for ever.
 */
export const catalogueRequestTimeoutMs = 15_000;

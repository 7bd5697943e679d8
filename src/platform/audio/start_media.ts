import type { AskToStart } from './start_media_types';

/** The phone plays whenever the app asks. */
export const askToStart: AskToStart = async () => {};

import type { AskToStart } from './types';

/** The phone plays whenever the app asks. */
export const askToStart: AskToStart = async () => {};

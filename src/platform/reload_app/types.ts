/** Starts the app again after a failure that left nothing to go back to. */
export type ReloadApp = () => void;

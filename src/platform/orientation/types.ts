/** Asks the system for portrait-up only. Sent and not waited for. */
export type RequestPortraitUp = () => void;

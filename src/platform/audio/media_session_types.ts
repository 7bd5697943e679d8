/** Wires the system's stop control to `stop` until the returned function is called. */
export type HandleSystemStop = (stop: () => void) => () => void;

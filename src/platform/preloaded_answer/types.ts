/** How a GET of `address` is to be sent, as far as the page's preloaded answers go. */
export type CacheModeFor = (address: string) => RequestCache | undefined;

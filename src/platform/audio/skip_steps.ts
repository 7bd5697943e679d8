/** How far the skip controls jump, on the page and on the lock screen. */
export const SKIP_BACK_SECONDS = 15;
export const SKIP_FORWARD_SECONDS = 30;

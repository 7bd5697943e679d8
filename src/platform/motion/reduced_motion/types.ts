/**
 * Whether the system asks apps to keep still (reduced motion), followed as the setting changes.
 * While it is not yet known the answer is true, so that nothing moves before it is asked.
 */
export type UseReducedMotion = () => boolean;

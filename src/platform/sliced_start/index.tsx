import type { SlicedStartComponent } from './types';

// The phone draws the app at once.
export const SlicedStart: SlicedStartComponent = ({ children }) => <>{children}</>;

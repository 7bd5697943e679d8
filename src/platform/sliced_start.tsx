import type { SlicedStartComponent } from './sliced_start_types';

// The phone draws the app at once.
export const SlicedStart: SlicedStartComponent = ({ children }) => <>{children}</>;

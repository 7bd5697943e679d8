import type { ReactElement, ReactNode } from 'react';

/** Draws `children`, the whole app, as the first thing the app does. */
export type SlicedStartComponent = (props: { children: ReactNode }) => ReactElement | null;

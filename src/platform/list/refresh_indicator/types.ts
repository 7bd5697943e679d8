import type { JSX } from 'react';

export type RefreshIndicatorProps = { refreshing: boolean };

/** Shows that a refresh is under way where the list itself does not. */
export type RefreshIndicatorComponent = (props: RefreshIndicatorProps) => JSX.Element | null;

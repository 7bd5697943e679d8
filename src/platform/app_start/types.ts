import type { ComponentType } from 'react';

/** Readies the UI runtime and shows `app` as the root of the app. */
export type StartApp = (app: ComponentType) => void;

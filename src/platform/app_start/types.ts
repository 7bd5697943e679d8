import type { ComponentType } from 'react';

/** `hydrate`: the page was served with the app's first page drawn in it, which React takes over. */
export type StartOptions = { hydrate: boolean };

/** Readies the UI runtime and shows `app` as the root of the app. */
export type StartApp = (app: ComponentType, options: StartOptions) => void;

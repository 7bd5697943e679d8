import type { ReactElement } from 'react';

/** The home page's heading: the logo, 50 px high, named once as the app. */
export type HomeLogoComponent = () => ReactElement;

/** 50 px high, as the picture is drawn. */
export const LOGO_SIZE = { width: 160, height: 50 } as const;

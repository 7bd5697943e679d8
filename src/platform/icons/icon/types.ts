import type { ReactElement } from 'react';

import type { IconName } from '../icon_paths';

export type IconProps = {
  name: IconName;
  /** Width and height, in logical pixels. */
  size: number;
  color: string;
  testID?: string;
};

/**
 * Draws one of the app's icons. Icons are hidden from assistive technology: the control that
 * shows one carries the name.
 */
export type IconComponent = (props: IconProps) => ReactElement;

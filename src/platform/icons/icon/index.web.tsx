import { iconPath } from '../icon_paths';
import type { IconComponent } from './types';

// Plain inline SVG: the browser draws it, with no library and no request.
export const Icon: IconComponent = ({ name, size, color, testID }) => (
  <svg
    data-testid={testID}
    width={size}
    height={size}
    viewBox="0 0 24 24"
    aria-hidden="true"
    focusable="false"
    style={{ display: 'block', flexShrink: 0, pointerEvents: 'none' }}
  >
    <path d={iconPath(name)} fill={color} />
  </svg>
);

import { useEffect } from 'react';

import type { UseHoverName } from './types';

// The browser's own tooltip. React Native Web passes no title through, so it is set on the element.
export const useHoverName: UseHoverName = (target, name) => {
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    element?.setAttribute('title', name);
  }, [target, name]);
};

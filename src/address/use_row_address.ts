import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { Source } from '../model/source';
import { addressOf, type FromPage } from './page_address';
import { stepsOf } from './route_steps';
import { pageOpenedBy } from '../browse/tap_target';

/**
 * The address of the page a tap on a row of this page opens: this page's own taps and one more.
 * Undefined for a row whose tap opens nothing.
 */
export function useRowAddress(from: FromPage): (entry: Source) => string | undefined {
  const navigation = useNavigation();
  const { key } = useRoute();
  // The pages below this one stay as they are while it is on the stack.
  const [own] = useState(() => {
    const routes = navigation.getState()?.routes ?? [];
    return stepsOf(routes.slice(0, routes.findIndex((route) => route.key === key) + 1));
  });
  return useCallback(
    (entry: Source) => {
      const kind = pageOpenedBy(from, entry);
      return kind && addressOf([...own, { kind, id: entry.id }]);
    },
    [own, from],
  );
}

import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList } from '../navigation';
import { addressBar } from '../platform/address_bar';
import { useLookup } from '../app_state/app_scope';
import { ContentProvider } from '../provider/content_provider';
import { HomeProvider } from '../provider/home_provider';
import { SourceProvider } from '../provider/source_provider';
import type { Navigation } from '../browse/row_rules';
import { AddressNotices } from './address_notices';
import { replayTaps, type ReplayStack, type StackPage } from './address_replay';
import { PageHistory, type AddressedStack } from './page_history';
import { fromOf, stepsOf, type Route } from './route_steps';

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The navigator's stack, as the addresses and the replay drive it. */
function navigatorStack(ref: Ref): AddressedStack & ReplayStack {
  const routes = (): readonly Route[] => (ref.isReady() ? (ref.getRootState()?.routes ?? []) : []);
  return {
    steps: () => stepsOf(routes()),
    top(): StackPage | undefined {
      const all = routes();
      const route = all.at(-1);
      return route && { key: route.key, from: fromOf(all, all.length - 1) };
    },
    subscribe: (listener) => ref.addListener('state', listener),
    popTo(depth) {
      const above = routes().length - 1 - depth;
      if (above > 0) ref.dispatch(StackActions.pop(above));
    },
    navigation: {
      push: (name: string, params?: object) => ref.dispatch(StackActions.push(name, params)),
    } as Navigation,
  };
}

/**
 * Gives every page its address: the address bar follows the stack, and an address the app is
 * opened at, or moved to, is rebuilt by replaying its taps. Returns the navigator's onReady.
 */
export function usePageAddresses(ref: Ref): () => void {
  const home = useLookup(HomeProvider);
  const sources = useLookup(SourceProvider);
  const contents = useLookup(ContentProvider);
  const notices = useLookup(AddressNotices);
  const stop = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stop.current?.(), []);
  return useCallback(() => {
    if (stop.current) return;
    const stack = navigatorStack(ref);
    const scope = { home, sources, contents, notices };
    const history = new PageHistory(addressBar, stack, (steps, firstStep, end) =>
      replayTaps(scope, stack, steps, firstStep, end),
    );
    const endHistory = history.start();
    // A notice belongs to its page: it goes once another page is in front.
    const endNotices = stack.subscribe(() => notices.inFront(stack.top()?.key));
    stop.current = () => {
      endHistory();
      endNotices();
    };
  }, [ref, home, sources, contents, notices]);
}

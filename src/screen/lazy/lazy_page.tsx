import { useEffect, useLayoutEffect, useMemo, useState, type ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from '../../navigation';
import { reportError } from '../../error_report';
import {
  FAILED_TITLE,
  RenderFailureBoundary,
  SomethingWentWrong,
  type WayOut,
} from '../shared/render_failure';

/** A page's code, bundled apart on the web: the page if it is there, and the page once it is. */
export type PageCode<Name extends keyof RootStackParamList> = {
  loaded: () => ComponentType<ScreenProps<Name>> | undefined;
  load: () => Promise<ComponentType<ScreenProps<Name>>>;
};

/** A failed page's app bar: Back, and no title beside the page's own heading. */
const FAILED_OPTIONS = { title: FAILED_TITLE, headerTitle: () => null };

type LazyPageProps<Name extends keyof RootStackParamList> = ScreenProps<Name> & {
  code: PageCode<Name>;
  /** The page's name in the console's report of a failure. */
  context: string;
  /** What the way back from a failed page says. */
  backLabel: WayOut['label'];
};

/**
 * A page drawn at once when its code is there and as soon as it arrives otherwise. Not
 * React.lazy: a suspended page is held back for a while after its code arrives. Code that does
 * not come, or a page that fails while it is drawn, is said in place of the page, with a way
 * back, and names the browser's tab.
 */
export function LazyPage<Name extends keyof RootStackParamList>({
  code,
  context,
  backLabel,
  ...props
}: LazyPageProps<Name>) {
  const [Page, setPage] = useState(code.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Page) return;
    code
      .load()
      .then((loaded) => setPage(() => loaded))
      .catch((error) => {
        reportError(error, context);
        setFailed(true);
      });
  }, [Page, code, context]);
  const { navigation } = props;
  useLayoutEffect(() => {
    if (failed) navigation.setOptions(FAILED_OPTIONS);
  }, [failed, navigation]);
  const back: WayOut = useMemo(
    () => ({ label: backLabel, onPress: () => navigation.goBack() }),
    [backLabel, navigation],
  );
  if (failed) return <SomethingWentWrong wayOut={back} />;
  const screen = props as unknown as ScreenProps<Name>;
  return Page ? (
    <RenderFailureBoundary context={context} wayOut={back} onFailure={() => setFailed(true)}>
      <Page {...screen} />
    </RenderFailureBoundary>
  ) : null;
}

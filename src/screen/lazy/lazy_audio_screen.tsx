import { useEffect, useLayoutEffect, useMemo, useState } from 'react';

import type { ScreenProps } from '../../navigation';
import { reportError } from '../../error_report';
import {
  FAILED_TITLE,
  RenderFailureBoundary,
  SomethingWentWrong,
  type WayOut,
} from '../shared/render_failure';
import { loadAudioScreen, loadedAudioScreen } from './audio_screen_code';

/** A failed page's app bar: Back, and no title beside the page's own heading. */
const FAILED_OPTIONS = { title: FAILED_TITLE, headerTitle: () => null };

/**
 * The audio page, drawn at once when its code is there (as it is after a content list) and as
 * soon as it arrives otherwise. Not React.lazy: a suspended page is held back for a while after
 * its code arrives, which would delay the sound. Code that does not come, or a page that fails
 * while it is drawn, is said in place of the page, with a way back, and names the browser's tab.
 */
export function LazyAudioScreen(props: ScreenProps<'Audio'>) {
  const [Screen, setScreen] = useState(loadedAudioScreen);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Screen) return;
    loadAudioScreen()
      .then((loaded) => setScreen(() => loaded))
      .catch((error) => {
        reportError(error, 'Audio page');
        setFailed(true);
      });
  }, [Screen]);
  const { navigation } = props;
  useLayoutEffect(() => {
    if (failed) navigation.setOptions(FAILED_OPTIONS);
  }, [failed, navigation]);
  const back: WayOut = useMemo(
    () => ({ label: 'Back to the list', onPress: () => navigation.goBack() }),
    [navigation],
  );
  if (failed) return <SomethingWentWrong wayOut={back} />;
  return Screen ? (
    <RenderFailureBoundary context="Audio page" wayOut={back} onFailure={() => setFailed(true)}>
      <Screen {...props} />
    </RenderFailureBoundary>
  ) : null;
}

/**
 * Fetches the audio page's code ahead of the first tap that needs it. Asked as a content list
 * opens, so it waits for the task after: the tap that opened the list is answered first.
 */
export function preloadAudioScreen(): void {
  setTimeout(() => loadAudioScreen().catch((error) => reportError(error, 'Audio page')));
}

import { useEffect, useState } from 'react';

import type { ScreenProps } from '../../navigation';
import { reportError } from '../../platform/error_report';
import { loadAudioScreen, loadedAudioScreen } from './audio_screen_code';

/**
 * The audio page, drawn at once when its code is there (as it is after a content list) and as
 * soon as it arrives otherwise. Not React.lazy: a suspended page is held back for a while after
 * its code arrives, which would delay the sound.
 */
export function LazyAudioScreen(props: ScreenProps<'Audio'>) {
  const [Screen, setScreen] = useState(loadedAudioScreen);
  useEffect(() => {
    if (Screen) return;
    loadAudioScreen()
      .then((loaded) => setScreen(() => loaded))
      .catch((error) => reportError(error, 'Audio page'));
  }, [Screen]);
  return Screen ? <Screen {...props} /> : null;
}

/** Fetches the audio page's code ahead of the first tap that needs it. */
export function preloadAudioScreen(): void {
  loadAudioScreen().catch((error) => reportError(error, 'Audio page'));
}

import type { ScreenProps } from '../../navigation';
import { reportError } from '../../error_report';
import { loadAudioScreen, loadedAudioScreen } from './audio_screen_code';
import { LazyPage, type PageCode } from './lazy_page';

const AUDIO_PAGE_CODE: PageCode<'Audio'> = { loaded: loadedAudioScreen, load: loadAudioScreen };

/**
 * The audio page, drawn at once when its code is there (as it is after a content list) and as
 * soon as it arrives otherwise: a suspended page would delay the sound.
 */
export function LazyAudioScreen(props: ScreenProps<'Audio'>) {
  return (
    <LazyPage {...props} code={AUDIO_PAGE_CODE} context="Audio page" backLabel="Back to the list" />
  );
}

/**
 * Fetches the audio page's code ahead of the first tap that needs it. Asked as a content list
 * opens, so it waits for the task after: the tap that opened the list is answered first.
 */
export function preloadAudioScreen(): void {
  setTimeout(() => loadAudioScreen().catch((error) => reportError(error, 'Audio page')));
}

import { useProvided } from '../../app_state/app_scope';
import type { ScreenProps } from '../../navigation';
import { ListeningProvider } from '../../provider/listening_provider';
import { AudioScreen } from '../audio_screen';
import { PaperFrame } from './paper_frame';

/**
 * The audio page with Paper's theme and icons: the one page drawn with Paper, which on the web
 * therefore comes with its own bundle and stays off the start.
 */
export function AudioPage(props: ScreenProps<'Audio'>) {
  useProvided(AUDIO_PAGE_HOLDERS);
  return (
    <PaperFrame>
      <AudioScreen {...props} />
    </PaperFrame>
  );
}

/** The run's listening state comes with the audio page's code, and the app scope holds it. */
const AUDIO_PAGE_HOLDERS = [ListeningProvider];

export { ListeningProvider };

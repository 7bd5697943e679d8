import type { ScreenProps } from '../../navigation';
import { AudioScreen } from '../audio_screen';
import { PaperFrame } from './paper_frame';

/**
 * The audio page with Paper's theme and icons: the one page drawn with Paper, which on the web
 * therefore comes with its own bundle and stays off the start.
 */
export function AudioPage(props: ScreenProps<'Audio'>) {
  return (
    <PaperFrame>
      <AudioScreen {...props} />
    </PaperFrame>
  );
}

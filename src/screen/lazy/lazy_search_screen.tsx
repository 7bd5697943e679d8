import type { ScreenProps } from '../../navigation';
import { LazyPage } from './lazy_page';
import { searchScreenCode } from './search_screen_code';

/** The search page, whose code the web app fetches as it is first opened. */
export function LazySearchScreen(props: ScreenProps<'Search'>) {
  return (
    <LazyPage
      {...props}
      code={searchScreenCode}
      context="Search page"
      backLabel="Back to the list"
    />
  );
}

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LevelPlace } from './model/level_steps';

/**
 * The level page an audio page was opened from, by its page's key (the rows stay with the level,
 * never in the parameters), and the entry's place among the rows it showed.
 */
export type AudioOrigin = LevelPlace & { level: string };

/**
 * Each page above home carries the id of the entry tapped to open it, which makes its address and
 * tells the stacked source list pages apart, and its name as `title` (which the source list page
 * does not show).
 */
export type RootStackParamList = {
  Home: undefined;
  SourceList: { id: string; title: string };
  ContentList: { id: string; title: string };
  /** `from` is absent for a page opened otherwise than from a level's row. */
  Audio: { id: string; url: string; title: string; cover?: string; from?: AudioOrigin };
  /** A search of the level of the page below it. */
  Search: { query: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Each page above home carries the id of the entry tapped to open it, which makes its address and
 * tells the stacked source list pages apart, and its name as `title` (which the source list page
 * does not show).
 */
export type RootStackParamList = {
  Home: undefined;
  SourceList: { id: string; title: string };
  ContentList: { id: string; title: string };
  Audio: { id: string; url: string; title: string };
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

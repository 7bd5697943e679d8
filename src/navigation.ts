import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Home: undefined;
  /**
   * `id` is the tapped entry's id, which tells the stacked source list pages apart; `title` is its
   * name, which the page does not show as a title.
   */
  SourceList: { id: string; title: string };
  ContentList: { title: string };
  Audio: { url: string; title: string };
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

import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { AddressNotices } from './address/address_notices';
import { usePageAddresses } from './address/page_addresses';
import { APP_NAME } from './config';
import { isBlankName, isolated } from './model/name_text';
import type { RootStackParamList } from './navigation';
import { navigationTheme } from './theme/navigation_theme';
import { AppScope, type HolderRegistry } from './app_state/app_scope';
import { reloadApp } from './platform/reload_app';
import { AnimationChoice } from './provider/animation_choice';
import { ContentProvider } from './provider/content_provider';
import { HomeProvider } from './provider/home_provider';
import { ShownLevels } from './provider/shown_levels';
import { SourceProvider } from './provider/source_provider';
import { ContentListScreen } from './screen/content_screen';
import { HomeLogo } from './screen/shared/home_logo';
import { HomeRefreshAction, HomeScreen } from './screen/home_screen';
import { LazyAudioScreen, preloadAudioScreen } from './screen/lazy/lazy_audio_screen';
import { ListFrame } from './screen/list/list_frame';
import { PageHeading } from './screen/shared/page_heading';
import { AudioHeading } from './screen/player/audio_heading';
import { SourceListScreen } from './screen/source_list_screen';
import { SearchAction } from './screen/search/search_action';
import { AppBarActions } from './screen/shared/app_bar_actions';
import { LazySearchScreen } from './screen/lazy/lazy_search_screen';
import { AddressNoticeBar } from './screen/shared/address_notice_bar';
import { RenderFailureBoundary, type WayOut } from './screen/shared/render_failure';
import { stackScreenOptions, wrappingTitleOptions } from './screen/shared/stack_header';

export const APP_HOLDERS = [
  SourceProvider,
  HomeProvider,
  ContentProvider,
  ShownLevels,
  AnimationChoice,
  AddressNotices,
] as const;

const Stack = createNativeStackNavigator<RootStackParamList>();

type MyAppProps = {
  /** Tests hand in the scope's registry to reach the holders the pages use. */
  registry?: HolderRegistry;
  /** Lets tests see the page stack and act as the system Back. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
};

/**
 * The window and its insets as known at start, so that the pages are drawn in the first frame
 * instead of after the insets have been measured. The browser knows none until then: no insets.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * The browser tab names the page in front; a page without a name of its own, or one that shows
 * nothing, the app. The name is isolated: the browser may set its own words beside it.
 */
const documentTitle = {
  formatter: (options?: { title?: string }) => {
    const title = options?.title ?? '';
    return isBlankName(title) ? APP_NAME : isolated(title);
  },
};

const titleHeading = ({ children }: { children: string }) => <PageHeading title={children} />;
/** For a page whose field takes the focus as it opens. */
const titleHeadingKeepingFocus = ({ children }: { children: string }) => (
  <PageHeading title={children} focusOnOpen={false} />
);
const audioHeading = ({ children }: { children: string }) => <AudioHeading title={children} />;
/** The source list page shows no title; its heading is there for assistive technology. */
const hiddenHeading = ({ children }: { children: string }) => (
  <PageHeading title={children} hidden />
);

/** A page titled with its entry's name, drawn by `heading`. */
const titledByEntry =
  (heading: typeof titleHeading) =>
  ({ route }: { route: { params: { title: string } } }) => ({
    title: route.params.title,
    headerTitle: heading,
  });

/** Where the page stack itself fails, nothing is left to go back to: the app starts again. */
const RELOAD: WayOut = { label: 'Reload', onPress: reloadApp };

const homeActions = () => (
  <AppBarActions>
    <SearchAction />
    <HomeRefreshAction />
  </AppBarActions>
);

const homeOptions = {
  title: APP_NAME,
  headerTitle: HomeLogo,
  headerTitleAlign: 'center',
  headerRight: homeActions,
} as const;

/** The search page names what it searches itself, once it knows its level. */
const searchOptions = { title: 'Search', headerTitle: titleHeadingKeepingFocus } as const;

export function MyApp({ registry, navigationRef }: MyAppProps) {
  return (
    <AppScope holders={APP_HOLDERS} registry={registry}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <RenderFailureBoundary context="App" wayOut={RELOAD}>
          <AppNavigator navigationRef={navigationRef} />
        </RenderFailureBoundary>
        <AddressNoticeBar />
      </SafeAreaProvider>
    </AppScope>
  );
}

/**
 * The page stack. Its addresses are the app's own (no linking of the navigator's): a page is
 * rebuilt by replaying the taps that open it, which a navigation state cannot say.
 */
function AppNavigator({ navigationRef }: Pick<MyAppProps, 'navigationRef'>) {
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const ref = navigationRef ?? ownRef;
  const onReady = usePageAddresses(ref);
  return (
    <NavigationContainer
      theme={navigationTheme}
      documentTitle={documentTitle}
      ref={ref}
      onReady={onReady}
    >
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Group screenLayout={ListFrame}>
          <Stack.Screen name="Home" component={HomeScreen} options={homeOptions} />
          <Stack.Screen
            name="SourceList"
            component={SourceListScreen}
            options={titledByEntry(hiddenHeading)}
          />
          <Stack.Screen
            name="ContentList"
            component={ContentListScreen}
            options={titledByEntry(titleHeading)}
            listeners={{ focus: preloadAudioScreen }}
          />
          <Stack.Screen name="Search" component={LazySearchScreen} options={searchOptions} />
        </Stack.Group>
        <Stack.Screen
          name="Audio"
          component={LazyAudioScreen}
          options={(props) => ({
            ...wrappingTitleOptions,
            ...titledByEntry(audioHeading)(props),
          })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

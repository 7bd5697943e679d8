import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { AppScope, type HolderRegistry } from './platform/app_scope';
import { ContentProvider } from './provider/content_provider';
import { HomeProvider } from './provider/home_provider';
import { SourceProvider } from './provider/source_provider';
import { AppHeader } from './screen/app_header';
import { ContentListScreen } from './screen/content_screen';
import { HomeLogo } from './screen/home_logo';
import { HomeScreen } from './screen/home_screen';
import { LazyAudioScreen, preloadAudioScreen } from './screen/lazy_audio_screen';
import { PaperFrame } from './screen/paper_frame';
import { SourceListScreen } from './screen/source_list_screen';
import { navigationTheme } from './theme';

export const APP_HOLDERS = [SourceProvider, HomeProvider, ContentProvider] as const;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * On the web, the browser's back button walks the page stack. The address stays "/": a page deep
 * in the catalogue cannot be rebuilt from an address, so a reload starts afresh at the top.
 */
const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? { prefixes: [], getPathFromState: () => '/', getStateFromPath: () => undefined }
    : undefined;

type MyAppProps = {
  /** Tests hand in the scope's registry to reach the holders the pages use. */
  registry?: HolderRegistry;
  /** Lets tests see the page stack and act as the system Back. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
};

export function MyApp({ registry, navigationRef }: MyAppProps) {
  return (
    <AppScope holders={APP_HOLDERS} registry={registry}>
      <SafeAreaProvider>
        <PaperFrame>
          <NavigationContainer theme={navigationTheme} linking={webLinking} ref={navigationRef}>
            <Stack.Navigator screenOptions={{ header: AppHeader }}>
              <Stack.Screen
                name="Home"
                component={HomeScreen}
                options={{
                  title: 'Audio Catalogue',
                  headerTitle: HomeLogo,
                  headerTitleAlign: 'center',
                }}
              />
              <Stack.Screen
                name="SourceList"
                component={SourceListScreen}
                options={{ title: '' }}
              />
              <Stack.Screen
                name="ContentList"
                component={ContentListScreen}
                options={({ route }) => ({ title: route.params.title })}
                listeners={{ focus: preloadAudioScreen }}
              />
              <Stack.Screen
                name="Audio"
                component={LazyAudioScreen}
                options={({ route }) => ({ title: route.params.title })}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperFrame>
      </SafeAreaProvider>
    </AppScope>
  );
}

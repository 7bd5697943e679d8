import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { Ref } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { AppScope, type HolderRegistry } from './platform/app_scope';
import { ContentProvider } from './provider/content_provider';
import { HomeProvider } from './provider/home_provider';
import { SourceProvider } from './provider/source_provider';
import { AppHeader } from './screen/app_header';
import { AudioScreen } from './screen/audio_screen';
import { ContentListScreen } from './screen/content_screen';
import { HomeLogo } from './screen/home_logo';
import { HomeScreen } from './screen/home_screen';
import { SourceListScreen } from './screen/source_list_screen';
import { navigationTheme, paperTheme } from './theme';

export const APP_HOLDERS = [SourceProvider, HomeProvider, ContentProvider] as const;

const Stack = createNativeStackNavigator<RootStackParamList>();

type MyAppProps = {
  /** Tests hand in the scope's registry to reach the holders the pages use. */
  registry?: HolderRegistry;
  /** Lets tests open a page directly. */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
};

export function MyApp({ registry, navigationRef }: MyAppProps) {
  return (
    <AppScope holders={APP_HOLDERS} registry={registry}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <NavigationContainer theme={navigationTheme} ref={navigationRef}>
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
              />
              <Stack.Screen
                name="Audio"
                component={AudioScreen}
                options={({ route }) => ({ title: route.params.title })}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </AppScope>
  );
}

import { createNavigationContainerRef } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';

import { SourceService } from '../src/model/source_service';
import { MyApp, APP_HOLDERS } from '../src/my_app';
import type { RootStackParamList } from '../src/navigation';
import { HolderRegistry, type HolderClass } from '../src/app_state/app_scope';
import type { ChangeNotifier } from '../src/app_state/change_notifier';
import { createHttpClient } from '../src/http/http_client';
import { ContentProvider } from '../src/provider/content_provider';
import { HomeProvider } from '../src/provider/home_provider';
import { SourceProvider } from '../src/provider/source_provider';

type RenderAppOptions = Pick<RenderOptions, 'wrapper'> & {
  /** Makes a holder in place of the app's own, where it gives one. */
  holder?: (
    holderClass: HolderClass,
    newService: () => SourceService,
  ) => ChangeNotifier | undefined;
};

/**
 * The whole app, its holders talking to the catalogue at `baseAddress`. `wrapper` can put
 * providers above it, such as the audio player factory.
 */
export function renderApp(baseAddress: string, options: RenderAppOptions = {}) {
  const newService = () => new SourceService(createHttpClient(), baseAddress);
  const registry = new HolderRegistry(APP_HOLDERS, (holderClass: HolderClass) => {
    const given = options.holder?.(holderClass, newService);
    if (given) return given;
    if (holderClass === SourceProvider) return new SourceProvider(newService);
    if (holderClass === HomeProvider) return new HomeProvider(newService);
    if (holderClass === ContentProvider) return new ContentProvider(newService);
    return new holderClass();
  });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(<MyApp registry={registry} navigationRef={navigation} />, {
    wrapper: options.wrapper,
  });
  return {
    ...utils,
    registry,
    navigation,
    /** The page stack, bottom first, as [name, params] pairs. */
    stack: () => navigation.getRootState()?.routes.map((route) => [route.name, route.params]),
    sources: () => registry.lookup(SourceProvider),
    contents: () => registry.lookup(ContentProvider),
    home: () => registry.lookup(HomeProvider),
  };
}

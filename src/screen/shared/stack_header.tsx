import { getHeaderTitle, Header } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Platform, View } from 'react-native';

import { palette } from '../../palette';
import { typeScale } from '../../type_scale';
import { RoundIconButton } from './round_icon_button';

function BackButton() {
  const navigation = useNavigation();
  return <RoundIconButton icon="arrow-left" label="Back" onPress={navigation.goBack} />;
}

const headerLeft = ({ canGoBack }: { canGoBack?: boolean }) => (canGoBack ? <BackButton /> : null);

/** React Navigation's own header for the web, as the page's banner landmark. */
function WebHeader({ options, route, back }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header
        title={getHeaderTitle(options, route.name)}
        back={back}
        headerTitle={options.headerTitle}
        headerTitleAlign={options.headerTitleAlign}
        headerLeft={headerLeft}
        headerRight={options.headerRight}
        headerStyle={options.headerStyle}
        headerTintColor={options.headerTintColor}
      />
    </View>
  );
}

/**
 * The app bar of every page: the navigator's own (the system's on the phone), in the Material
 * look of the palette, with the app's own Back button.
 */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: palette.elevationLevel2 },
  headerTintColor: palette.onSurface,
  headerTitleStyle: {
    fontFamily: typeScale.titleLarge.fontFamily,
    fontSize: typeScale.titleLarge.fontSize,
    fontWeight: typeScale.titleLarge.fontWeight,
  },
  headerLeft,
  ...(Platform.OS === 'web' && { header: WebHeader }),
};

import { getHeaderTitle, Header } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Platform, StyleSheet, View } from 'react-native';

import { palette } from '../../theme/palette';
import { typeScale } from '../../theme/type_scale';
import { RoundIconButton } from './round_icon_button';

/** Material's small app bar, at least. */
const HEADER_HEIGHT = 64;

function BackButton() {
  const navigation = useNavigation();
  return <RoundIconButton icon="arrow-left" label="Back" onPress={navigation.goBack} />;
}

const headerLeft = ({ canGoBack }: { canGoBack?: boolean }) => (canGoBack ? <BackButton /> : null);

/**
 * React Navigation's own header, as the page's banner landmark. One that `grows` takes the height
 * its title needs.
 */
function JsHeader({
  options,
  route,
  back,
  grows = false,
}: NativeStackHeaderProps & { grows?: boolean }) {
  return (
    <View role="banner">
      <Header
        title={getHeaderTitle(options, route.name)}
        back={back}
        headerTitle={options.headerTitle}
        headerTitleAlign={options.headerTitleAlign}
        headerTitleContainerStyle={options.headerTitleAlign === 'center' && styles.centredTitle}
        headerLeft={headerLeft}
        headerRight={options.headerRight}
        headerStyle={[options.headerStyle, grows && styles.grows]}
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
  ...(Platform.OS === 'web' && { header: JsHeader }),
};

/**
 * For a page whose title wraps: a header that grows with it, also on the phone, where the
 * system's app bar keeps to one line.
 */
export const wrappingTitleOptions: NativeStackNavigationOptions = {
  header: (props) => <JsHeader {...props} grows />,
};

const styles = StyleSheet.create({
  grows: { height: 'auto', minHeight: HEADER_HEIGHT },
  // The centred title is the home page's logo, of a fixed width: its room is the bar's, not
  // worked out from the window's width, which a server drawing the page does not know.
  centredTitle: { maxWidth: '100%' },
});

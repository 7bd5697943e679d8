import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Appbar } from 'react-native-paper';

/** The Material app bar, drawn for every page of the stack. */
export function AppHeader({ navigation, options, back }: NativeStackHeaderProps) {
  const { headerTitle, title, headerTitleAlign } = options;
  return (
    <Appbar.Header mode={headerTitleAlign === 'center' ? 'center-aligned' : 'small'} elevated>
      {back ? <Appbar.BackAction onPress={navigation.goBack} accessibilityLabel="Back" /> : null}
      <Appbar.Content
        title={
          typeof headerTitle === 'function' ? headerTitle({ children: title ?? '' }) : (title ?? '')
        }
      />
    </Appbar.Header>
  );
}

import { useNavigation } from '@react-navigation/native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Appbar } from 'react-native-paper';

/** The Material app bar, drawn for every page of the stack. */
export function AppHeader({ navigation, options, back }: NativeStackHeaderProps) {
  const { headerTitle, title, headerTitleAlign, headerRight } = options;
  return (
    <Appbar.Header mode={headerTitleAlign === 'center' ? 'center-aligned' : 'small'} elevated>
      {back ? (
        <Appbar.Action icon="arrow-left" onPress={navigation.goBack} accessibilityLabel="Back" />
      ) : null}
      <Appbar.Content
        title={
          typeof headerTitle === 'function' ? headerTitle({ children: title ?? '' }) : (title ?? '')
        }
      />
      {headerRight?.({ canGoBack: back !== undefined })}
    </Appbar.Header>
  );
}

/**
 * Puts a Refresh action in the page's app bar: the way to refresh where the list cannot be pulled
 * (the browser) or the user does not pull (a screen reader).
 */
export function useRefreshAction(onRefresh: () => void, disabled: boolean) {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Appbar.Action
          icon="refresh"
          onPress={onRefresh}
          disabled={disabled}
          accessibilityLabel="Refresh"
        />
      ),
    });
  }, [navigation, onRefresh, disabled]);
}

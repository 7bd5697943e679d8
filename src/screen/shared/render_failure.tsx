import { Component, useEffect, useRef, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/palette';
import { reportError } from '../../error_report';
import { focusTarget, moveFocus } from '../../platform/input/focus_control';
import { typeScale } from '../../theme/type_scale';
import { TextButton } from './text_button';

/** The way out a failed part offers: back to the page before it, or the app started again. */
export type WayOut = Readonly<{ label: 'Back to the list' | 'Reload'; onPress: () => void }>;

/** What a page that failed is called: in the browser's tab, and in its one heading. */
export const FAILED_TITLE = 'Something went wrong';

/**
 * In place of a part that failed: what happened, in plain words, and the way out. It takes the
 * focus, whose element went with the part, so that a screen reader says it and Tab starts here.
 */
export function SomethingWentWrong({ wayOut }: { wayOut: WayOut }) {
  const heading = useRef<Text>(null);
  useEffect(() => moveFocus(heading.current), []);
  const next =
    wayOut.label === 'Reload' ? 'Reload the app to start again.' : 'Go back and try again.';
  return (
    // The page it stands for had its main landmark; this takes its place.
    <View role="main" style={styles.box}>
      <Text
        ref={heading}
        accessibilityRole="header"
        aria-level={1}
        {...focusTarget}
        style={[typeScale.titleMedium, styles.text]}
      >
        {FAILED_TITLE}
      </Text>
      <Text style={[typeScale.bodyMedium, styles.text]}>This page could not be shown. {next}</Text>
      <TextButton label={wayOut.label} onPress={wayOut.onPress} filled />
    </View>
  );
}

type RenderFailureBoundaryProps = {
  /** Names the part in the error report, as other failures are named. */
  context: string;
  wayOut: WayOut;
  /** Told once the part has failed. */
  onFailure?: () => void;
  children: ReactNode;
};

/**
 * Catches an error thrown while its part is drawn, so that the app says so in place of the part
 * instead of going blank. The error goes to the error report.
 */
export class RenderFailureBoundary extends Component<
  RenderFailureBoundaryProps,
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError(error, this.props.context);
    this.props.onFailure?.();
  }

  render(): ReactNode {
    return this.state.failed ? (
      <SomethingWentWrong wayOut={this.props.wayOut} />
    ) : (
      this.props.children
    );
  }
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: palette.background,
  },
  text: { textAlign: 'center', color: palette.onSurface },
});

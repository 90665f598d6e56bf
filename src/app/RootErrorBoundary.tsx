import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { UiText } from '../contracts/UiText';
import { colors } from '../shared/theme';
import { PrimaryButton } from '../ui/PrimaryButton';

interface Props {
  children: ReactNode;
  /** Told of each render error it caught. */
  onError?(error: unknown): void;
}

interface State {
  failed: boolean;
  /** Bumped by TRY AGAIN: the children are mounted anew, with none of the failed state. */
  generation: number;
}

/**
 * The app's last line for render errors: in place of the whole tree, which React would
 * otherwise take down and leave blank, a page that says something went wrong, with a TRY AGAIN
 * that mounts the tree again from the start. Nothing stored is touched (the user, the cart).
 * Parts with fallbacks of their own (the star rows, the carousel) keep them: their errors
 * never reach this far.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    try {
      this.props.onError?.(error);
    } catch {
      // reporting must not take the page down with it
    }
  }

  private readonly retry = () => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render() {
    if (this.state.failed) {
      return (
        <View testID="rootError.page" style={styles.page}>
          <Text accessibilityRole="header" style={styles.title}>
            {UiText.rootErrorTitle}
          </Text>
          <Text accessibilityRole="alert" style={styles.message}>
            {UiText.rootErrorMessage}
          </Text>
          <PrimaryButton
            testID="rootError.retry"
            title={UiText.rootErrorRetry}
            onPress={this.retry}
          />
        </View>
      );
    }
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 24,
    backgroundColor: colors.background,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  message: { fontSize: 16, color: colors.text, textAlign: 'center' },
});

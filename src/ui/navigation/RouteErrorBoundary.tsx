import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRuntime } from '../BuildContext';
import { colors } from '../theme';

interface Props {
  onError: (error: Error) => void;
  children: ReactNode;
}

/** Keeps a screen that fails to draw from taking the navigator, and the app, down with it. */
class Boundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo) {
    this.props.onError(error);
  }

  render() {
    // An empty page in the app's colour; back and the browser's back still leave it.
    return this.state.failed ? <View testID="route-failed" style={styles.page} /> : this.props.children;
  }
}

export function RouteErrorBoundary({ children }: { children: ReactNode }) {
  const { crashReporting } = useRuntime();
  return <Boundary onError={(error) => void crashReporting.recordFrameworkError(error)}>{children}</Boundary>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});

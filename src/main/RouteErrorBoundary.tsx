import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackArrowIcon } from '../components/icons/BackArrowIcon';
import { Functions } from '../ui/functions';
import { useRuntime } from '../ui/BuildContext';
import { useTranslation } from '../ui/i18n';
import { useSizing } from '../ui/sizing';
import { colors } from '../ui/theme';
import { HeaderIconButton } from '../components/HeaderIconButton';

interface Props {
  onError: (error: Error) => void;
  fallback: ReactNode;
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
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** An empty page in the app's colour with a way out: back, or Home when nothing is behind it. */
function FailedPage({ onLeave }: { onLeave: () => void }) {
  const { w, h } = useSizing();
  const { t } = useTranslation();
  return (
    <View testID="route-failed" style={styles.page}>
      <View style={{ height: h(56), paddingHorizontal: w(8), justifyContent: 'center' }}>
        <HeaderIconButton testID="route-failed-leave" label={t('back')} onPress={onLeave}>
          <BackArrowIcon size={w(24)} />
        </HeaderIconButton>
      </View>
    </View>
  );
}

export function RouteErrorBoundary({
  route,
  navigation,
  children,
}: {
  route: { key: string; name: string };
  navigation: NavigationProp<ParamListBase>;
  children: ReactNode;
}) {
  const { crashReporting, navigator } = useRuntime();
  const isDialog = route.name === 'Dialog';
  const onError = (error: Error) => {
    void crashReporting.recordFrameworkError(error);
    // A dialog that cannot draw is taken off the stack; whoever opened it gets no value.
    if (isDialog) navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState().key });
  };
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 0 }));
  };
  return (
    <Boundary onError={onError} fallback={isDialog ? null : <FailedPage onLeave={leave} />}>
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});

import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';

import { useWatchInstance } from '../providers/hooks';
import type { PageController, StepProvider } from '../providers/StepProvider';
import { WizardStepProvider } from '../providers/hooks';
import { isBackAction } from '../ui/navigation/backActions';
import { useFocusOnArrival } from '../ui/navigation/screenFocus';
import { useSizing } from '../ui/sizing';
import { useKeepClearOfMessageBar } from '../ui/useKeepClearOfMessageBar';
import { colors, gradients } from '../ui/theme';
import { CustomActionButton } from './CustomActionButton';
import { useTranslation } from '../ui/i18n';
import { ProgressAppBar } from './ProgressAppBar';
import { Explanation, Heading, StepLabel } from './WizardTexts';

/** How much of the wizard's progress bar is filled; past the last page it stays full. */
export function progressFraction(currentStep: number, pageCount = 4): number {
  return Math.min((currentStep + 1) / pageCount, 1);
}

/**
 * A story wizard: progress bar, back arrow, and pages that only `nextStep` and
 * `previousStep` move. System back steps back a page, and closes the wizard only from the first.
 */
export function WizardFrame({ step, pages }: { step: StepProvider; pages: readonly ComponentType[] }) {
  // The bar fills by the wizard's own number of pages (three for the photo wizard, four elsewhere).
  const navigation = useNavigation();
  useWatchInstance(step);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!isBackAction(event.data.action) || step.currentStep < 1) return;
        event.preventDefault();
        step.previousStep();
      }),
    [navigation, step],
  );

  const onBackArrow = () => (step.currentStep !== 0 ? step.previousStep() : navigation.goBack());

  return (
    <WizardStepProvider provider={step}>
      <View style={styles.page}>
        <ProgressAppBar testID="wizard" fraction={progressFraction(step.currentStep, pages.length)} onBack={onBackArrow} />
        <PageView step={step} pages={pages} />
      </View>
    </WizardStepProvider>
  );
}

// The CSS "ease" curve: a quick start that settles gently.
const CURVES = { ease: Easing.bezier(0.25, 0.1, 0.25, 1) } as const;

/** Shows one page at a time and slides to the next or previous one; it cannot be swiped. */
function PageView({ step, pages }: { step: StepProvider; pages: readonly ComponentType[] }) {
  const { screenWidth } = useSizing();
  const [page, setPage] = useState(0);
  // While a page slides in, a shield over it takes the taps: the second tap of a double tap
  // on "next" must not also press the next page's button, which sits in the same place.
  const [sliding, setSliding] = useState(false);
  const offset = useRef(new Animated.Value(0)).current;
  const current = useRef(0);

  useEffect(() => {
    const controller: PageController = {
      animateToPage(target, { durationMs, curve }) {
        // Past the last page (after a generation) the view stays where it is.
        if (target < 0 || target >= pages.length || target === current.current) return;
        offset.setValue(target > current.current ? screenWidth : -screenWidth);
        current.current = target;
        setPage(target);
        setSliding(true);
        Animated.timing(offset, { toValue: 0, duration: durationMs, easing: CURVES[curve], useNativeDriver: false }).start(() => setSliding(false));
      },
    };
    step.pageController = controller;
    return () => {
      if (step.pageController === controller) step.pageController = undefined;
    };
  }, [step, pages.length, offset, screenWidth]);

  // A new page is a new screen to a keyboard or screen-reader user: the focus goes to its heading.
  const arrival = useFocusOnArrival<View>(page);
  const Page = pages[page];
  return (
    <Animated.View ref={arrival} style={[styles.pages, { transform: [{ translateX: offset }] }]}>
      <Page key={page} />
      {sliding ? <View testID="wizard-slide-shield" style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} /> : null}
    </Animated.View>
  );
}

/** A wizard page: an optional fixed header, the scrolling content, and the footer fixed at the bottom. */
export function WizardPage({ header, children, footer }: { header?: ReactNode; children: ReactNode; footer: ReactNode }) {
  const { w, h } = useSizing();
  const keepClear = useKeepClearOfMessageBar();
  return (
    <View style={styles.pages}>
      {header ? <View style={{ paddingHorizontal: w(16), paddingTop: h(8) }}>{header}</View> : null}
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: h(16) }} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <View {...keepClear} style={{ paddingHorizontal: w(8), paddingBottom: h(8) }}>
        {footer}
      </View>
    </View>
  );
}

export interface NextButton {
  testID: string;
  /** Shown in the accent gradient when true, in the disabled colour otherwise; it takes taps either way. */
  enabled: boolean;
  onTap: () => void;
  heightFactor?: number;
}

/** A wizard page that opens with its step label, heading and explanation (keys) and ends with "next". */
export function WizardStepPage({
  texts: [step, heading, explanation],
  next,
  children,
}: {
  texts: readonly [string, string, string];
  next: NextButton;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <WizardPage
      footer={
        <CustomActionButton
          testID={next.testID}
          text={t('next')}
          gradient={next.enabled ? gradients.accent : gradients.disabled}
          heightFactor={next.heightFactor}
          onTap={next.onTap}
        />
      }
    >
      <StepLabel text={t(step)} />
      <Heading text={t(heading)} />
      <Explanation text={t(explanation)} />
      {children}
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  pages: { flex: 1, overflow: 'hidden' },
});

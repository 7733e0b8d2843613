import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { CustomActionButton } from '../../components/CustomActionButton';
import { isBackAction } from '../../ui/navigation/backActions';
import { useOnceShown } from '../../ui/navigation/useOnceShown';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useSizing } from '../../ui/sizing';
import { colors, gradients } from '../../ui/theme';
import { Functions } from '../../ui/functions';
import { AdPage } from './AdPage';
import { CustomDotIndicator } from './CustomDotIndicator';
import { Config } from '../../services/Config';
import { loadFullScreenNativeAd, type FullNativeAd } from './fullNativeAd';
import { OnBoardingPage } from './OnBoardingPage';
import { SwipePager, type PagerHandle } from './SwipePager';
import { activeDot, buildOnboardingPages, DOT_COUNT, type PageItem } from './onboardingPages';

const SHELL = Functions.createFadeRoute('BottomNavBar', { initialIndex: 0 });

// After the frame that shows onboarding, so that drawing the shell does not hold that frame back.
function prepareShellAfterThisFrame(context: BuildContext): void {
  requestAnimationFrame(() => setTimeout(() => context.navigator.prepare(SHELL), 0));
}

/** The illustrated pages shown on every launch; the last one opens the shell on Home. */
export default function OnBoardingScreen({ navigation }: StackScreenProps<RootStackParamList, 'OnBoarding'>) {
  const context = useBuildContext();
  const { screenWidth, w, h } = useSizing();
  const [ad, setAd] = useState<FullNativeAd>();
  // Built with the screen, so that its first frame holds the first page; no ad has loaded by then.
  const [pages, setPages] = useState<PageItem[]>(() => buildOnboardingPages(undefined));
  const [currentIndex, setCurrentIndex] = useState(0);
  const index = useRef(0);
  const isLeaving = useRef(false);
  const pager = useRef<PagerHandle>(null);

  // Reads the ad's state as it is when called, so the list built after it loads includes it.
  const rebuildPages = useCallback(() => setPages(buildOnboardingPages(ad)), [ad]);

  // The ad lives as long as the screen, and is asked for once the screen shows: the screen may be drawn
  // ahead, while the splash still waits for consent. The shell is drawn ahead then, out of sight, so the
  // last page's button only has to show it.
  const { ads } = context.platform;
  const config = context.read(Config);
  const requested = useRef<FullNativeAd | undefined>(undefined);
  useOnceShown(() => {
    requested.current = loadFullScreenNativeAd(ads, config);
    setAd(requested.current);
    prepareShellAfterThisFrame(context);
  });
  useEffect(() => () => requested.current?.dispose(), []);

  useEffect(() => ad?.onLoaded(rebuildPages), [ad, rebuildPages]);

  // Back does nothing here: there is nothing behind onboarding to return to.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (isBackAction(event.data.action)) event.preventDefault();
      }),
    [navigation],
  );
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => navigation.isFocused());
    return () => back.remove();
  }, [navigation]);

  const showPage = (target: number) => {
    index.current = target;
    setCurrentIndex(target);
  };

  // A tap during a slide goes on from the page the slide is heading for.
  const nextPage = () => {
    const from = index.current;
    if (from < pages.length - 1) {
      showPage(from + 1);
      pager.current?.slideTo(from + 1);
      void context.analytics.logEvent(`onboard_${from}_to_${from + 1}`);
    } else if (!isLeaving.current) {
      // The shell fades in where this button was: a second tap of a double tap opens it only once.
      isLeaving.current = true;
      context.navigator.clearAndOpen(SHELL);
      void context.analytics.logEvent('onboard_3_to_navbar');
    }
  };

  const current = pages[currentIndex];
  const isLastPage = currentIndex === pages.length - 1;

  return (
    <View testID="onboarding-screen" style={styles.screen}>
      <SwipePager
        ref={pager}
        count={pages.length}
        width={screenWidth}
        onPageChange={showPage}
        testID="onboarding-pages"
        accessibilityLabel={context.t(current && 'title' in current ? current.title : 'onboard_title_1')}
      >
        {pages.map((page, position) =>
          page.kind === 'ad' ? (
            <View key="ad" style={{ width: screenWidth }}>
              <AdPage ad={ad?.view()} width={screenWidth} />
            </View>
          ) : (
            <View key={page.title} style={{ width: screenWidth }}>
              <OnBoardingPage
                testID={`onboarding-page-${position}`}
                picture={page.picture}
                title={context.t(page.title)}
                subtitle={context.t(page.subtitle)}
                isCurrent={position === currentIndex}
                width={screenWidth}
              />
            </View>
          ),
        )}
      </SwipePager>
      {current && current.kind !== 'ad' ? (
        <View style={{ paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: h(16) }}>
          <CustomDotIndicator currentIndex={activeDot(currentIndex)} count={DOT_COUNT} />
          <View style={{ height: h(12) }} />
          <CustomActionButton
            testID="onboarding-next"
            text={context.t(isLastPage ? 'continue_text' : 'next')}
            gradient={gradients.accent}
            onTap={nextPage}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  pages: { flex: 1 },
});

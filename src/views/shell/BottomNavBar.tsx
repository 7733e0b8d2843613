import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, BackHandler, StyleSheet, View } from 'react-native';

import { ExploreAiTabIcon, HomeTabIcon, MoreTabIcon, SavedTabIcon, StoriesTabIcon, type TabIconProps } from '../../components/icons/NavBarIcons';
import { SavedStoriesProvider } from '../../providers/SavedStoriesProvider';
import { AppInterstitialProvider } from '../../services/ads/AppInterstitialProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { useTranslation } from '../../ui/i18n';
import { isBackAction } from '../../ui/navigation/backActions';
import { useFocusOnArrival } from '../../ui/navigation/screenFocus';
import { useRouteArgs } from '../../ui/navigation/useRouteArgs';
import type { DialogHandle, RootStackParamList } from '../../ui/navigation/types';
import { useSizing } from '../../ui/sizing';
import { useKeepClearOfMessageBar } from '../../ui/useKeepClearOfMessageBar';
import { colors } from '../../ui/theme';
import type { AnalyticsEvent } from '../../utils/analyticsEvents';
import { WalletScreen } from '../explore-ai-screen/WalletScreen';
import { prepareSavedDates } from '../saved-screen/savedList';
import { SavedStoriesScreen } from '../saved-screen/SavedStoriesScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { StoriesScreen } from '../stories-screen/StoriesScreen';
import { ExitDialog } from './ExitDialog';
import { HomeScreen } from '../home-screen/HomeScreen';
import { NAV_BAR_MARGIN, navBarHeight, navBarItemLayout, tabSlots } from './navBarLayout';
import { NavBarItem } from './NavBarItem';

const CROSS_FADE_MS = 650;

interface Tab {
  Page: ComponentType;
  Icon: ComponentType<TabIconProps>;
  title: string;
  tapEvent: AnalyticsEvent;
}

/** The shell's tabs, in order; Home is tab 0, Saved tab 3 and Settings tab 4. */
export const TABS: readonly Tab[] = [
  { Page: HomeScreen, Icon: HomeTabIcon, title: 'home', tapEvent: 'home_navbar_click' },
  { Page: StoriesScreen, Icon: StoriesTabIcon, title: 'stories', tapEvent: 'stories_navbar_click' },
  { Page: WalletScreen, Icon: ExploreAiTabIcon, title: 'wallet', tapEvent: 'explore_ai_navbar_click' },
  { Page: SavedStoriesScreen, Icon: SavedTabIcon, title: 'saved', tapEvent: 'saved_navbar_click' },
  { Page: SettingsScreen, Icon: MoreTabIcon, title: 'settings', tapEvent: 'settings_navbar_click' },
];

function clampIndex(index: number | undefined): number {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < TABS.length ? index : 0;
}

interface Layer {
  index: number;
  /** Counts the switches, so a tab shown again is a new page, even while its old one still fades out. */
  visit: number;
}

/**
 * The page of the selected tab, cross-fading from the one before. The outgoing page is
 * dropped once the fade ends, so a tab shown again is built afresh.
 */
function TabPages({ currentIndex }: { currentIndex: number }) {
  const [layers, setLayers] = useState<{ incoming: Layer; outgoing?: Layer }>({ incoming: { index: currentIndex, visit: 0 } });
  const fade = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (layers.incoming.index === currentIndex) return;
    setLayers({ incoming: { index: currentIndex, visit: layers.incoming.visit + 1 }, outgoing: layers.incoming });
    fade.setValue(0);
    const animation = Animated.timing(fade, { toValue: 1, duration: CROSS_FADE_MS, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) setLayers((now) => ({ incoming: now.incoming }));
    });
    return () => animation.stop();
    // Only a new selection starts a fade; the layers it leaves behind do not.
  }, [currentIndex, fade]);

  // A tab's page is a new screen to a keyboard or screen-reader user: the focus goes to its heading.
  const arrival = useFocusOnArrival<View>(layers.incoming.visit);
  const shown = layers.outgoing ? [layers.outgoing, layers.incoming] : [layers.incoming];
  return (
    <View style={styles.body}>
      {shown.map((layer) => {
        const { Page } = TABS[layer.index];
        const isIncoming = layer === layers.incoming;
        const opacity = shown.length === 1 ? 1 : isIncoming ? fade : fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
        return (
          <Animated.View
            key={layer.visit}
            ref={isIncoming ? arrival : undefined}
            testID={`nav-page-${layer.index}`}
            pointerEvents={isIncoming ? 'auto' : 'none'}
            style={[StyleSheet.absoluteFill, { opacity }]}
          >
            <Page />
          </Animated.View>
        );
      })}
    </View>
  );
}

/** The app's shell: the tab pages under a floating bar, opened on `initialIndex`. */
export default function BottomNavBar({ route, navigation }: StackScreenProps<RootStackParamList, 'BottomNavBar'>) {
  const args = useRouteArgs<'BottomNavBar'>(route.params);
  const context = useBuildContext();
  const { t } = useTranslation();
  const { r, screenWidth, screenHeight } = useSizing();
  const baseLayout = navBarItemLayout(screenWidth, screenHeight, TABS.length);
  const [currentIndex, setCurrentIndex] = useState(() => clampIndex(args?.initialIndex));
  const indexRef = useRef(currentIndex);
  indexRef.current = currentIndex;
  const exitDialog = useRef<DialogHandle<boolean> | undefined>(undefined);
  const keepClear = useKeepClearOfMessageBar();

  // The saved stories start loading as the shell opens, not when their tab is first tapped.
  useEffect(() => void context.read(SavedStoriesProvider), [context]);
  // And the cards' date format is made in idle time, not when the tab is first drawn.
  const language = context.languageCode();
  useEffect(() => prepareSavedDates(language), [language]);

  const getTabTitles = () => TABS.map((tab) => t(tab.title));

  // Every tap counts, also on the tab already shown: that page is then left as it is.
  const onTabTapped = (index: number) => {
    setCurrentIndex(index);
    void context.read(AppInterstitialProvider).showAd('home_int_clicked', 'home_int_dismissed', 'home_int_impression', 'Home_Screen', 'home_int_showed');
    void context.analytics.logEvent(TABS[index].tapEvent);
  };

  /** The system back: first to Home, then the question before leaving. Returns true when it took the press. */
  const _onWillPop = useCallback((): boolean => {
    // Back on the question answers no.
    if (exitDialog.current) {
      void exitDialog.current.close(false);
      return true;
    }
    if (!navigation.isFocused()) return false;
    if (indexRef.current !== 0) {
      setCurrentIndex(0);
      return true;
    }
    const dialog = context.navigator.showDialog<boolean>((close) => <ExitDialog onAnswer={(leave) => void close(leave)} />, {
      barrierDismissible: false,
      label: context.t('exit_app'),
    });
    exitDialog.current = dialog;
    void dialog.result.then((leave) => {
      exitDialog.current = undefined;
      // The web has no app to leave: there the app simply stays open.
      if (leave === true) BackHandler.exitApp();
    });
    return true;
  }, [context, navigation]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', _onWillPop);
    return () => subscription.remove();
  }, [_onWillPop]);

  // A back step that would take the shell off the stack (the browser's back) goes the same way.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!isBackAction(event.data.action)) return;
        if (_onWillPop()) event.preventDefault();
      }),
    [navigation, _onWillPop],
  );

  const titles = getTabTitles();
  // One size for every title, so the bar reads evenly; a tab whose title needs more room than an even share gets it.
  const slots = tabSlots(titles, baseLayout);
  const gap = baseLayout.itemWidth - baseLayout.titleWidth;
  const itemLayout = (index: number) => ({ ...baseLayout, fontSize: slots.fontSize, itemWidth: slots.widths[index], titleWidth: slots.widths[index] - gap });
  return (
    <View testID="bottom-nav-bar" style={styles.page}>
      <TabPages currentIndex={currentIndex} />
      <View
        {...keepClear}
        testID="nav-bar"
        accessibilityRole="tablist"
        style={[styles.bar, { left: NAV_BAR_MARGIN, right: NAV_BAR_MARGIN, bottom: NAV_BAR_MARGIN, height: navBarHeight(screenHeight), borderRadius: r(20), paddingHorizontal: baseLayout.barPadding }]}
      >
        {TABS.map((tab, index) => (
          <NavBarItem key={index} index={index} title={titles[index]} Icon={tab.Icon} selected={index === currentIndex} onTap={onTabTapped} layout={itemLayout(index)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: colors.panel,
    shadowColor: colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
});

import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Path, Stop } from 'react-native-svg';

import { InlineAdSlot } from '../../components/ads/InlineAdSlot';
import { inlineAdBoxHeight, LANGUAGES_AD_SLOT } from '../../components/ads/inlineAds';
import { useInlineNativeAd } from '../../components/ads/useInlineNativeAd';
import { HeaderIconButton, MIN_TOUCH_TARGET } from '../../components/HeaderIconButton';
import { CloseIcon } from '../../components/icons';
import { LanguageItem } from '../../components/LanguageItem';
import { Config } from '../../services/Config';
import { canonicalLanguageCode, type SupportedLocale } from '../../services/LocaleService';
import { applyLocale } from '../../services/translations';
import { UserFlowService } from '../../services/UserFlowService';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { isBackAction } from '../../ui/navigation/backActions';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useRouteArgs } from '../../ui/navigation/useRouteArgs';
import { useSizing } from '../../ui/sizing';
import { colors, gradients } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { useScrolledAppBar } from '../../ui/useScrolledAppBar';
import { createPageRoute, Functions } from '../../ui/functions';
import { AD_BOTTOM, listSpaceForAd } from './adSpace';
import { LANGUAGES } from './languageList';
import { useEscapeKey } from './useEscapeKey';
import { logger } from '../../logger';
import { ScreenHeading } from '../../ui/ScreenHeading';

const log = logger('LanguagesScreen');

/** The apply mark, drawn in the gold gradient. */
function GoldCheck({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Defs>
        <SvgGradient id="languages-check" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={gradients.gold[0]} />
          <Stop offset="1" stopColor={gradients.gold[1]} />
        </SvgGradient>
      </Defs>
      <Path d="M4.5 12.5l5 5L19.5 7" fill="none" stroke="url(#languages-check)" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Applies the chosen language: the app's texts and layout turn to it, and it is kept for the next start. In the
 * first run the user goes on to onboarding; from the settings, back to them.
 */
export async function applySelectedLanguage(context: BuildContext, selectedLanguage: SupportedLocale, isFirstRun: boolean): Promise<void> {
  try {
    await applyLocale(context.platform, context.i18n, selectedLanguage);
  } catch (error) {
    // The language's texts are fetched before anything changes: the app stays in its language and nothing is kept.
    log.debug(`The texts of "${selectedLanguage}" could not be fetched: ${String(error)}`);
    Functions.showSnackBar(context, context.t('language_needs_connection_title'), context.t('language_needs_connection'), colors.messageOrange);
    return;
  }
  log.debug(`Changing to: ${selectedLanguage}`);
  if (isFirstRun) {
    UserFlowService.markFirstTimeComplete(context.platform.preferences).catch((error: unknown) =>
      log.debug(`The first run could not be marked complete: ${String(error)}`),
    );
    context.navigator.replace(createPageRoute('OnBoarding', undefined));
  } else {
    context.navigator.pop();
  }
}

/** The twenty languages; the one chosen is applied with the check mark. */
export default function LanguagesScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'Languages'>) {
  const args = useRouteArgs<'Languages'>(route.params);
  // Opened without its arguments (the browser's forward after the settings closed it), the screen is
  // the settings' one, which can be left; with nothing behind it there is nowhere to leave to.
  const isFirstRun = args?.isFirstRun ?? navigation.getState().routes[0]?.key === route.key;
  const context = useBuildContext();
  const config = context.read(Config);
  const { w, h, sp } = useSizing();
  const appBar = useScrolledAppBar();
  const once = useOneAtATime();
  const [selectedLanguage, setSelectedLanguage] = useState<SupportedLocale>(
    () => (LANGUAGES.find(({ code }) => code === canonicalLanguageCode(context.languageCode()))?.code ?? 'en'),
  );

  const { ad, loadInlineNativeAd } = useInlineNativeAd(LANGUAGES_AD_SLOT);
  const language = context.languageCode();
  // Asked for again whenever the language changes, until an ad has loaded.
  useEffect(() => {
    const switchedOn = config.showLangAd;
    log.debug(`config value : ${String(switchedOn)}`);
    if (switchedOn) loadInlineNativeAd();
  }, [language, loadInlineNativeAd]);
  const showAd = config.showLangAd;
  const boxHeight = inlineAdBoxHeight(config.langAdStyle);

  const apply = () => once(() => applySelectedLanguage(context, selectedLanguage, isFirstRun));
  // Escape does what the bar offers: closing from the settings, going on with the check in the first run.
  useEscapeKey(() => (isFirstRun ? apply() : navigation.goBack()), useIsFocused());

  // In the first run there is no way but on: back does nothing.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (isFirstRun && isBackAction(event.data.action)) event.preventDefault();
      }),
    [navigation, isFirstRun],
  );

  return (
    <View testID="languages-screen" style={styles.page}>
      <Animated.View style={[styles.bar, { height: 56, paddingHorizontal: w(8), backgroundColor: appBar.backgroundColor }]}>
        <View style={{ width: MIN_TOUCH_TARGET }}>
          {isFirstRun ? null : (
            <HeaderIconButton testID="languages-close" label={context.t('close')} onPress={() => navigation.goBack()}>
              <CloseIcon size={w(24)} />
            </HeaderIconButton>
          )}
        </View>
        <ScreenHeading style={[styles.title, { fontSize: sp(20) }]}>
          {context.t('languages')}
        </ScreenHeading>
        <HeaderIconButton testID="languages-apply" label={context.t('apply')} onPress={apply}>
          <GoldCheck size={w(26)} />
        </HeaderIconButton>
      </Animated.View>
      <Animated.ScrollView
        testID="languages-list"
        accessibilityRole="radiogroup"
        onScroll={appBar.onScroll}
        scrollEventThrottle={16}
        style={showAd ? { marginBottom: listSpaceForAd(boxHeight) } : undefined}
        contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: h(24) }}
      >
        {LANGUAGES.map(({ code, name }) => (
          <LanguageItem key={code} testID={`language-${code}`} name={name} isSelected={code === selectedLanguage} onTap={() => setSelectedLanguage(code)} />
        ))}
      </Animated.ScrollView>
      {showAd ? (
        <InlineAdSlot
          ad={ad}
          boxHeight={boxHeight}
          boxColor={colors.page}
          placeholderFill="white"
          style={styles.adBox}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, color: colors.white, fontWeight: '700', textAlign: 'center' },
  adBox: { position: 'absolute', left: 16, right: 16, bottom: AD_BOTTOM },
});

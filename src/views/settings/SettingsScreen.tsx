/*
 * Draws the settings tab from a table of rows, each pairing its texts and icon with an action and,
 * for most, an analytics event. A tap goes from `CardList` to `onTap`, which starts the action,
 * logs the event without waiting and hands the action's promise back so the row can hold off
 * further taps. One `InitializationHelper` serves both the question whether consent applies, asked
 * on mount, and the revoke row that a yes adds.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FeedbackIcon, LanguageIcon, PrivacyIcon, RateIcon, RevokeIcon, ShareIcon, type IconProps } from '../../components/icons';
import { SplashAnimation } from '../../components/SplashAnimation';
import { InitializationHelper } from '../../services/consent/InitializationHelper';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import type { AnalyticsEvent } from '../../utils/analyticsEvents';
import { Functions } from '../../ui/functions';
import { navBarClearance } from '../shell/navBarLayout';
import { getSelectedLanguageName } from '../language-screen/languageNames';
import { CardList } from './CardList';
import { logger } from '../../logger';
import { ScreenHeading } from '../../ui/ScreenHeading';

const log = logger('SettingsScreen');

/**
 * `title` is a translation key, looked up at render. `subtitle` is a function because the language
 * row works out a name there, where the others translate a fixed key.
 */
interface Row {
  testID: string;
  Icon: ComponentType<IconProps>;
  title: string;
  subtitle: (context: BuildContext) => string;
  action: (context: BuildContext, consent: InitializationHelper) => Promise<unknown> | void;
  /**
   * Left out for the revoke row, whose tap logs nothing.
   */
  event?: AnalyticsEvent;
}

/** Holds the splash animation over the screen until the consent choices are closed; nothing else closes it. */
async function _revokeConsent(context: BuildContext, consent: InitializationHelper): Promise<void> {
  const dialog = context.navigator.showDialog<void>(
    () => (
      <View testID="revoke-consent-dialog" style={styles.revokeDialog}>
        <SplashAnimation size={150} />
      </View>
    ),
    { barrierDismissible: false, label: context.t('revoke_consent') },
  );
  // Without the catch a failed form would skip the close below and leave the animation up, with no
  // barrier tap to dismiss it.
  try {
    await consent.changePrivacyPreferences();
  } catch (error) {
    log.debug(`Privacy choices not changed: ${String(error)}`);
  }
  // Awaited, so the promise that keeps the row busy lasts until the dialog has closed.
  await dialog.close();
}

/**
 * The order here is the order on screen. Each `testID` is also the React key, so it must be
 * unique.
 */
const ROWS: readonly Row[] = [
  {
    testID: 'settings-language',
    Icon: LanguageIcon,
    title: 'app_languages',
    subtitle: getSelectedLanguageName,
    action: (context) => context.navigator.push(Functions.createFadeRoute('Languages', { isFirstRun: false })),
    event: 'nav_setting_to_languageScreen',
  },
  { testID: 'settings-share', Icon: ShareIcon, title: 'share_app', subtitle: (c) => c.t('share_the_app'), action: Functions.shareApp, event: 'nav_setting_share_app' },
  { testID: 'settings-rate', Icon: RateIcon, title: 'rate_app', subtitle: (c) => c.t('rate_the_experience'), action: Functions.requestReview, event: 'nav_setting_give_review' },
  {
    testID: 'settings-feedback',
    Icon: FeedbackIcon,
    title: 'feedback',
    subtitle: (c) => c.t('give_feedback'),
    // Nobody waits for the mail app, so its failures reach no message.
    action: (context) => Functions.launchEmail(context).catch((error: unknown) => log.debug(`Feedback mail not opened: ${String(error)}`)),
    event: 'nav_setting_give_feedback',
  },
  {
    testID: 'settings-privacy',
    Icon: PrivacyIcon,
    title: 'privacy_policy',
    subtitle: (c) => c.t('securing_your_trust'),
    action: Functions.privacyPolicy,
    event: 'nav_setting_privacy_policy',
  },
];

/**
 * Kept out of `ROWS` because it is appended only after the region check says yes.
 */
const REVOKE_ROW: Row = { testID: 'settings-revoke', Icon: RevokeIcon, title: 'revoke_consent', subtitle: (c) => c.t('take_back_control'), action: _revokeConsent };

/** The settings tab: the app's outbound actions, and the privacy choices where consent applies. */
export function SettingsScreen() {
  // A new context on every change of language: the language row then names the new one.
  const context = useBuildContext();
  const navigation = useNavigation();
  const { w, h, sp, screenHeight } = useSizing();
  // The initializer runs once, so the helper outlives changes of language, which bring a new
  // `context`; a helper made on each render would restart the effect below each time.
  const [consent] = useState(() => new InitializationHelper(context.platform));
  const [isUnderGdpr, setIsUnderGdpr] = useState(false);

  useEffect(() => {
    let live = true;
    consent._isUnderGdpr().then(
      (yes) => {
        // Anything but a plain `true` leaves the row out. `live` drops an answer that arrives
        // after the screen has gone.
        if (live) setIsUnderGdpr(yes === true);
      },
      (error: unknown) => log.debug(`Consent region not known, no privacy choices row: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [consent]);

  // Each action starts and is left to run; its event follows at once. A second tap while the language list,
  // the privacy dialog or another app comes up starts nothing more: the row holds it off while the work is under way.
  const onTap = (row: Row) => {
    // A row's guard covers that row alone. Once another page has the focus, a tap that still lands
    // on any row here starts nothing and logs nothing.
    if (!navigation.isFocused()) return;
    // The action is called before the event is logged, and the tests check that order. Returning
    // `work` matters too: without it the row would take the work as finished at once.
    const work = row.action(context, consent);
    if (row.event) void context.analytics.logEvent(row.event);
    return work;
  };

  // Five rows, or six with the privacy choices last.
  const rows = isUnderGdpr ? [...ROWS, REVOKE_ROW] : ROWS;
  return (
    <View testID="settings-screen" style={styles.page}>
      <View style={[styles.bar, { height: h(56) }]}>
        <ScreenHeading style={[styles.title, { fontSize: sp(20) }]}>
          {context.t('settings')}
        </ScreenHeading>
      </View>
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(4), paddingBottom: navBarClearance(screenHeight) }}>
        {rows.map((row) => (
          <CardList key={row.testID} testID={row.testID} Icon={row.Icon} title={context.t(row.title)} subtitle={row.subtitle(context)} onTap={() => onTap(row)} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { justifyContent: 'center', alignItems: 'center', backgroundColor: 'transparent' },
  title: { color: colors.white, fontWeight: '700', textAlign: 'center' },
  revokeDialog: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});

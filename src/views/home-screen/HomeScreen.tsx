import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { GradientImageCard } from '../../components/GradientImageCard';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { useCatalogueWarmUp } from './useCatalogueWarmUp';
import { AppInterstitialProvider } from '../../services/ads/AppInterstitialProvider';
import { AppLifecycleObserver } from '../../services/ads/AppLifecycleObserver';
import { AppOpenAdService } from '../../services/ads/AppOpenAdService';
import { Config } from '../../services/Config';
import { ConnectivityHelper } from '../../services/ConnectivityHelper';
import { NotificationServices } from '../../services/NotificationServices';
import { useBuildContext, type AppRuntime, type BuildContext } from '../../ui/BuildContext';
import { Functions } from '../../ui/functions';
import { useOnceShown } from '../../ui/navigation/useOnceShown';
import { settings } from '../../utils/settings';
import { HubPage } from '../shell/HubAppBar';
import { logger } from '../../logger';

const log = logger('HomeScreen');

const imageToStoryImage = require('../../../assets/images/img_to_story.png');
const textToStoryImage = require('../../../assets/images/txt_story.png');
const novelImage = require('../../../assets/images/novel.png');

/** The pictures the hub tabs show, fetched while the splash still shows. */
export const HOME_IMAGES = [imageToStoryImage, textToStoryImage, novelImage];
export { novelImage };

type StoryFeature = 'image-to-story' | 'text-to-story' | 'voice-to-story';
const WIZARDS = { 'image-to-story': 'ImageToStory', 'text-to-story': 'TextToStory', 'voice-to-story': 'VoiceToStory' } as const;

const CARDS = [
  { feature: 'image-to-story', title: 'image_to_story', subtitle: 'upload_image_description', image: imageToStoryImage },
  { feature: 'text-to-story', title: 'text_to_story', subtitle: 'text_to_story_description', image: textToStoryImage },
  // The voice card shares the text card's picture.
  { feature: 'voice-to-story', title: 'voice_to_story', subtitle: 'voice_to_story_description', image: textToStoryImage },
] as const satisfies readonly { feature: StoryFeature; title: string; subtitle: string; image: unknown }[];

const CARD_AD_EVENTS = {
  'image-to-story': ['image_to_story_ad_clicked', 'image_to_story_ad_dismissed', 'image_to_story_ad_impression', 'image_to_story_ad_showed'],
  'text-to-story': ['text_to_story_ad_clicked', 'text_to_story_ad_dismissed', 'text_to_story_ad_impression', 'text_to_story_ad_showed'],
  'voice-to-story': ['voice_to_story_ad_clicked', 'voice_to_story_ad_dismissed', 'voice_to_story_ad_impression', 'voice_to_story_ad_showed'],
} as const;

/** Refreshes the remote configuration when the device is online; never throws. */
export async function checkFirstTime(context: BuildContext): Promise<void> {
  const isOnline = await ConnectivityHelper.hasInternetConnection(context.platform.connectivity);
  log.debug(` internet : ${isOnline}`);
  if (!isOnline) {
    log.debug('🚫 No internet — skipping Config.initConfig()');
    return;
  }
  try {
    // Settles at once when Firebase is already up.
    await context.platform.firebaseApp.initialize(settings.firebase);
    await context.read(Config).initConfig();
    log.debug('✅ Config initialized.');
  } catch (error) {
    log.debug(`❌ Config init failed: ${String(error)}`);
  }
}

// Push handling is registered on the first visit of a run only: a listener added on every
// visit would handle each message once more per visit.
const pushRegistered = new WeakSet<AppRuntime['platform']>();

function registerPush(context: BuildContext): void {
  if (pushRegistered.has(context.platform)) return;
  pushRegistered.add(context.platform);
  const notifications = NotificationServices.forPlatform(context.platform);
  notifications.requestNotificationPermission().catch((error: unknown) => log.debug(`Notification permission not asked: ${String(error)}`));
  try {
    notifications.firebaseInit();
  } catch (error) {
    log.debug(`Foreground messages not handled: ${String(error)}`);
  }
  notifications.setupInteractMessage().catch((error: unknown) => log.debug(`Opened messages not handled: ${String(error)}`));
}

/** The Home tab: the story features as cards. */
export function HomeScreen() {
  const context = useBuildContext();
  // A fresh app-open ad each time the page's surroundings change; the one lifecycle observer of the run.
  const loadAppOpenAd = () => {
    context.read(AppOpenAdService).loadAd();
    context.read(AppLifecycleObserver);
  };
  // Once per visit, whatever the language does meanwhile; a shell drawn ahead under onboarding waits until it shows.
  const isShown = useRef(false);
  useOnceShown(() => {
    isShown.current = true;
    void checkFirstTime(context);
    registerPush(context);
    loadAppOpenAd();
  });
  const shownWith = useRef(context);
  useEffect(() => {
    if (!isShown.current || shownWith.current === context) return;
    shownWith.current = context;
    loadAppOpenAd();
    // Only a change of the surroundings: the visit's first load is the one above.
  }, [context]);
  // The catalogue is asked for as Home opens, so the Stories tab is usually ready when tapped.
  useCatalogueWarmUp();

  const navigation = useNavigation();

  // A second tap on a card while the first one's ad or wizard is coming in opens nothing more.
  const opening = useRef(false);
  const openWizard = async (feature: StoryFeature) => {
    if (!navigation.isFocused() || opening.current) return;
    opening.current = true;
    try {
      const [clicked, dismissed, impression, showed] = CARD_AD_EVENTS[feature];
      await context.read(AppInterstitialProvider).showAdDirectly(clicked, dismissed, impression, () => {}, showed, 'Home_Screen');
      context.read(ScreenTypeProvider).setFeatureType(feature);
      context.navigator.push(Functions.createFadeRoute(WIZARDS[feature], undefined));
      void context.analytics.logEvent(`home_${feature}`);
    } finally {
      opening.current = false;
    }
  };

  return (
    <HubPage testID="home-screen">
        {CARDS.map((card) => (
          <GradientImageCard
            key={card.feature}
            testID={`home-card-${card.feature}`}
            image={card.image}
            title={context.t(card.title)}
            subtitle={context.t(card.subtitle)}
            height={200}
            onTap={() => void openWizard(card.feature)}
          />
        ))}
    </HubPage>
  );
}

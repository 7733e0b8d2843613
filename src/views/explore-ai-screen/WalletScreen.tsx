/*
 * Draws a picture card for each entry of a fixed table, and each card opens one AI tool. A tap
 * hands the card's target and event to a single handler, which checks that this screen still has
 * the focus, pushes the page and then logs the event. The titles and subtitles in the table are
 * translation keys, looked up at render.
 */
import { useNavigation } from '@react-navigation/native';

import { GradientImageCard } from '../../components/GradientImageCard';
import { useBuildContext } from '../../ui/BuildContext';
import type { PageName } from '../../ui/navigation/types';
import type { AnalyticsEvent } from '../../utils/analyticsEvents';
import { Functions } from '../../ui/functions';
import { novelImage } from '../home-screen/HomeScreen';
import { HubPage } from '../shell/HubAppBar';

const ghibliImage = require('../../../assets/images/ghibli.png');
const imageGenerationImage = require('../../../assets/images/image_generation.png');

/**
 * Extract keeps only names that PageName also has, so a route that is renamed drops out here and
 * its card no longer compiles.
 */
type ExploreTarget = Extract<PageName, 'NovelToStory' | 'GhibliPageView' | 'EnterDescription'>;

const CARDS: { testID: string; image: number; title: string; subtitle: string; target: ExploreTarget; event: AnalyticsEvent }[] = [
  { testID: 'explore-card-create-novel', image: novelImage, title: 'create_your_novel', subtitle: 'turn_idea_into_novel', target: 'NovelToStory', event: 'explore_ai_novel_to_story' },
  { testID: 'explore-card-ghibli', image: ghibliImage, title: 'ghibli_style_studio', subtitle: 'turn_image_into_ghibli', target: 'GhibliPageView', event: 'explore_ai_ghibli_image' },
  {
    testID: 'explore-card-image-generation',
    image: imageGenerationImage,
    title: 'ai_image_generation',
    subtitle: 'turn_thoughts_into_image',
    target: 'EnterDescription',
    event: 'explore_ai_image_generation',
  },
];

/** The Explore AI tab: the novel writer and the two image tools. */
export function WalletScreen() {
  const context = useBuildContext();
  const navigation = useNavigation();

  // No interstitial here, and no feature type: the novel wizard sets its own as it opens.
  // A second tap while the page is coming in opens nothing more.
  const open = (target: ExploreTarget, event: AnalyticsEvent) => {
    // Focus moves with the navigation state and not with the end of the animation, so this already
    // stops a tap made during the fade.
    if (!navigation.isFocused()) return;
    context.navigator.push(Functions.createFadeRoute(target, undefined));
    // Not awaited: the page opens without waiting for the log.
    void context.analytics.logEvent(event);
  };

  return (
    <HubPage testID="explore-ai-screen">
      {CARDS.map((card) => (
        <GradientImageCard
          key={card.testID}
          testID={card.testID}
          image={card.image}
          title={context.t(card.title)}
          subtitle={context.t(card.subtitle)}
          height={200}
          onTap={() => open(card.target, card.event)}
        />
      ))}
    </HubPage>
  );
}

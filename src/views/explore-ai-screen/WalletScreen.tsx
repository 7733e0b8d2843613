import { useNavigation } from '@react-navigation/native';

import { GradientImageCard } from '../../components/GradientImageCard';
import { useBuildContext } from '../../ui/BuildContext';
import { Functions } from '../../utils/functions';
import { novelImage } from '../home-screen/HomeScreen';
import { HubPage } from '../home-screen/HubAppBar';

/** The Explore AI tab: the writers beyond the three story generators. */
export function WalletScreen() {
  const context = useBuildContext();
  const navigation = useNavigation();

  // No interstitial here, and the novel wizard sets its own feature type as it opens.
  // A second tap while the wizard is coming in opens nothing more.
  const openNovel = () => {
    if (!navigation.isFocused()) return;
    context.navigator.push(Functions.createFadeRoute('NovelToStory', undefined));
    void context.analytics.logEvent('explore_ai_novel_to_story');
  };

  return (
    <HubPage testID="explore-ai-screen">
        <GradientImageCard
          testID="explore-card-create-novel"
          image={novelImage}
          title={context.t('create_your_novel')}
          subtitle={context.t('turn_idea_into_novel')}
          height={200}
          onTap={openNovel}
        />
    </HubPage>
  );
}

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { InlineAdSlot } from '../../components/ads/InlineAdSlot';
import { inlineAdBoxHeight, LENGTH_AD_SLOT } from '../../components/ads/inlineAds';
import { useInlineNativeAd } from '../../components/ads/useInlineNativeAd';
import { WizardStepPage } from '../../components/WizardFrame';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StepProvider } from '../../providers/StepProvider';
import { Config } from '../../services/Config';
import type { ShimmerFill } from '../../components/shimmer/ShimmerBlock';
import { ApiService } from '../../flows/generation/ApiService';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { localIsoString } from '../../utils/time';
import { useOnline } from '../text-to-story/useOnline';
import { WordsSelectionContainer } from './WordsSelectionContainer';

/** The two lengths; the first is chosen when the page opens. */
export const LENGTH_OPTIONS = [
  { title: 'short_story', subtitle: 'short_story_range', wordRange: '800-1000', event: 'generate_short_story_from_word', testID: 'length-option-short' },
  { title: 'long_story', subtitle: 'long_story_range', wordRange: '1000-2000', event: 'generate_long_story_from_word', testID: 'length-option-long' },
] as const;

interface LengthPageProps {
  stepLabel: string;
  onNext: (context: BuildContext, wordRange: string) => void;
  /** What the ad slot shows until its ad has loaded. */
  placeholderFill: ShimmerFill;
}

function LengthPage({ stepLabel, onNext, placeholderFill }: LengthPageProps) {
  const context = useBuildContext();
  const config = context.read(Config);
  const { w, h } = useSizing();
  const [selected, setSelected] = useState(0);
  const { ad, loadInlineNativeAd } = useInlineNativeAd(LENGTH_AD_SLOT);
  // Declared before the reachability check, so the ad is asked for first.
  useEffect(() => {
    if (config.showWordsAd) loadInlineNativeAd();
  }, [loadInlineNativeAd]);
  // The page checks whether the device is online as it opens.
  const online = useOnline();
  const boxHeight = inlineAdBoxHeight(config.langAdStyle);

  return (
    <WizardStepPage
      texts={[stepLabel, 'select_length', 'perfect_length']}
      next={{ testID: 'length-next', enabled: true, onTap: () => onNext(context, LENGTH_OPTIONS[selected].wordRange) }}
    >
      <View style={[styles.row, { gap: w(12), marginTop: h(8) }]}>
        {LENGTH_OPTIONS.map((option, index) => (
          <WordsSelectionContainer
            key={option.wordRange}
            testID={option.testID}
            title={context.t(option.title)}
            subtitle={context.t(option.subtitle)}
            isSelected={selected === index}
            onTap={() => {
              setSelected(index);
              void context.analytics.logEvent(option.event);
            }}
          />
        ))}
      </View>
      {online && config.showWordsAd ? (
        <InlineAdSlot ad={ad} boxHeight={boxHeight} boxColor={colors.panel} placeholderFill={placeholderFill} style={{ marginTop: h(15) }} />
      ) : null}
    </WizardStepPage>
  );
}

/** The length page of the text and voice wizards: it moves on to the cover. */
export function SelectWordsRangeText() {
  return (
    <LengthPage
      stepLabel="STEP 3/4"
      placeholderFill="white"
      onNext={(context, wordRange) => {
        const step = context.read(StepProvider);
        step.setWordRange(wordRange);
        step.nextStep();
        void context.analytics.logEvent('word_range_selected', {
          range: wordRange,
          feature_type: context.read(ScreenTypeProvider).featureType,
          step: '3_of_4',
          timestamp: localIsoString(),
        });
      }}
    />
  );
}

/** The image wizard's last page: it starts the generation itself. */
export function SelectWordsRange() {
  const featureType = useBuildContext().read(ScreenTypeProvider).featureType;
  const once = useOneAtATime();
  return (
    <LengthPage
      stepLabel="step_3"
      placeholderFill="panel"
      onNext={(context, wordRange) =>
        // A second tap before the story opens starts nothing; the flow reports its own failures.
        once(async () => {
          context.read(StepProvider).setWordRange(wordRange);
          await ApiService.callAPI(context, featureType);
        })
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});

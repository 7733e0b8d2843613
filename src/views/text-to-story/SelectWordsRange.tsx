/*
 * Lets the user choose between two story lengths, in one shared page with two wrappers that differ
 * in what Next does. The shared page keeps the choice as an index and hands the matching range
 * string to the wrapper. The text wrapper stores the range, moves to the next step and logs it;
 * the image wrapper stores it and starts the generation. Both go through StepProvider, so the
 * range must be written there before the wizard moves on.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WizardStepPage } from '../../components/WizardFrame';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StepProvider } from '../../providers/StepProvider';
import { ApiService } from '../../ui/generation/ApiService';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { localIsoString } from '../../utils/time';
import { useOnline } from './useOnline';
import { WordsSelectionContainer } from './WordsSelectionContainer';

/** The two lengths; the first is chosen when the page opens. */
export const LENGTH_OPTIONS = [
  { title: 'short_story', subtitle: 'short_story_range', wordRange: '800-1000', event: 'generate_short_story_from_word', testID: 'length-option-short' },
  { title: 'long_story', subtitle: 'long_story_range', wordRange: '1000-2000', event: 'generate_long_story_from_word', testID: 'length-option-long' },
] as const;

interface LengthPageProps {
  stepLabel: string;
  /**
   * Receives the range string, such as "1000-2000", not the index of the option.
   */
  onNext: (context: BuildContext, wordRange: string) => void;
}

function LengthPage({ stepLabel, onNext }: LengthPageProps) {
  const context = useBuildContext();
  const { w, h } = useSizing();
  // An index into LENGTH_OPTIONS. It starts at 0, so Next can be enabled from the start: with no
  // tap at all, "800-1000" is passed on.
  const [selected, setSelected] = useState(0);
  // The page checks whether the device is online as it opens.
  useOnline();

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
              // Logged on each tap, even on the option already chosen; the default choice logs
              // nothing by itself.
              void context.analytics.logEvent(option.event);
            }}
          />
        ))}
      </View>
    </WizardStepPage>
  );
}

/** The length page of the text and voice wizards: it moves on to the cover. */
export function SelectWordsRangeText() {
  return (
    <LengthPage
      stepLabel="STEP 3/4"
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
  // Read while rendering, so the tap below uses the feature type of the latest render.
  const featureType = useBuildContext().read(ScreenTypeProvider).featureType;
  const once = useOneAtATime();
  return (
    <LengthPage
      stepLabel="step_3"
      onNext={(context, wordRange) =>
        // A second tap before the story opens starts nothing; the flow reports its own failures.
        once(async () => {
          // Must come before callAPI, which is handed the context and the feature type but no
          // range.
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

/*
 * Takes the novel's description and stores it, trimmed, in the StepProvider that the wizard's
 * pages share. The field keeps the text as typed, while the trimmed copy decides whether "next" is
 * enabled and whether a tap moves on or shows the red message.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { EditorField } from '../../components/EditorField';
import { WizardStepPage } from '../../components/WizardFrame';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StepProvider } from '../../providers/StepProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { colors } from '../../ui/theme';
import { Functions } from '../../ui/functions';
import { useWithdrawWhenFixed } from '../../ui/SnackBar';

/** The novel wizard's second page: what the novel is about. */
export function NovelDescription() {
  const context = useBuildContext();
  const step = context.read(StepProvider);
  const [text, setText] = useState(step.stepData.prompt ?? '');
  const description = text.trim();
  // Uses the same message key as the snack bar in onNext, so the two have to change together.
  useWithdrawWhenFixed(context.snackBar, context.t('please_enter_description_short'), description !== '');

  const onNext = () => {
    void context.analytics.logEvent('novel_des_next_pressed');
    // A tap reaches this check even while the button is drawn disabled. Spaces and line breaks
    // trim to an empty string and stop here, before anything is stored.
    if (description === '') {
      Functions.showSnackBar(context, context.t('Oh No!'), context.t('please_enter_description_short'), colors.messageRed);
      return;
    }
    Keyboard.dismiss();
    // Stored before nextStep; on the way back the field starts from this trimmed text.
    step.setPrompt(description);
    context.read(ScreenTypeProvider).setFeatureType('create-novel');
    step.nextStep();
    void context.analytics.logEvent('nav_novel_description_next');
  };

  return (
    <WizardStepPage
      texts={['step_2_of_4', 'enter_details', 'enter_novel_description_subtitle']}
      next={{ testID: 'novel-description-next', enabled: description !== '', onTap: onNext }}
    >
      <EditorField
        testID="novel-description-field"
        label={context.t('description_label')}
        value={text}
        onChangeText={setText}
        hint={context.t('description_hint')}
        height={5 * 21 + 24}
      />
    </WizardStepPage>
  );
}

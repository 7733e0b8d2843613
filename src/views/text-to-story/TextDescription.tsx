/*
 * Collects the story idea and stores it in StepProvider when Next is tapped. The draft lives in
 * local state until then, so typing alone does not change the stored prompt.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { EditorField } from '../../components/EditorField';
import { WizardStepPage } from '../../components/WizardFrame';
import { StepProvider } from '../../providers/StepProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { colors } from '../../ui/theme';
import { Functions } from '../../ui/functions';
import { useWithdrawWhenFixed } from '../../ui/SnackBar';

/** The text wizard's first page: the idea, typed. */
export function TextDescription() {
  const context = useBuildContext();
  const step = context.read(StepProvider);
  // Starts from the stored prompt, so stepping back from a later page shows the earlier text
  // again.
  const [text, setText] = useState(step.stepData.prompt ?? '');
  // Not trimmed: a text of spaces alone counts as a description.
  const hasText = text.length > 0;
  useWithdrawWhenFixed(context.snackBar, context.t('please_enter_description'), hasText);

  const onNext = () => {
    // Still needed although Next is passed enabled as false: a tap on it reaches this handler and
    // brings up the message.
    if (!hasText) {
      Functions.showSnackBar(context, context.t('oh_no'), context.t('please_enter_description'), colors.messageRed);
      return;
    }
    Keyboard.dismiss();
    step.setPrompt(text);
    step.nextStep();
    void context.analytics.logEvent('nav_home_text_to_story_to_step_2');
  };

  return (
    <WizardStepPage
      texts={['step_1_of_3', 'enter_description', 'enter_description_subtitle']}
      next={{ testID: 'text-wizard-next', enabled: hasText, onTap: onNext }}
    >
      <EditorField
        testID="text-wizard-description"
        label={context.t('what_you_want')}
        value={text}
        onChangeText={setText}
        hint={context.t('what_you_want_to_create')}
        height={5 * 21 + 24}
      />
    </WizardStepPage>
  );
}


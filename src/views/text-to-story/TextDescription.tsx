import { useState } from 'react';
import { Keyboard } from 'react-native';

import { CustomActionButton } from '../../ui/CustomActionButton';
import { EditorField } from '../../components/EditorField';
import { WizardPage } from '../../components/WizardFrame';
import { Explanation, Heading, StepLabel } from '../../components/WizardTexts';
import { StepProvider } from '../../providers/StepProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { colors, gradients } from '../../ui/theme';
import { Functions } from '../../utils/functions';

/** The text wizard's first page: the idea, typed. */
export function TextDescription() {
  const context = useBuildContext();
  const step = context.read(StepProvider);
  const [text, setText] = useState(step.stepData.prompt ?? '');
  const hasText = text.length > 0;

  const onNext = () => {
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
    <WizardPage
      footer={
        <CustomActionButton
          testID="text-wizard-next"
          text={context.t('next')}
          gradient={hasText ? gradients.accent : gradients.disabled}
          onTap={onNext}
        />
      }
    >
      <StepLabel text={context.t('step_1_of_3')} />
      <Heading text={context.t('enter_description')} />
      <Explanation text={context.t('enter_description_subtitle')} />
      <EditorField
        testID="text-wizard-description"
        label={context.t('what_you_want')}
        value={text}
        onChangeText={setText}
        hint={context.t('what_you_want_to_create')}
        height={5 * 21 + 24}
      />
    </WizardPage>
  );
}


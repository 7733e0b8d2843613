import { useState } from 'react';
import { Keyboard } from 'react-native';

import { EditorField } from '../../components/EditorField';
import { WizardPage } from '../../components/WizardFrame';
import { Explanation, Heading, StepLabel } from '../../components/WizardTexts';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StepProvider } from '../../providers/StepProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { CustomActionButton } from '../../ui/CustomActionButton';
import { colors, gradients } from '../../ui/theme';
import { Functions } from '../../utils/functions';

/** The novel wizard's second page: what the novel is about. */
export function NovelDescription() {
  const context = useBuildContext();
  const step = context.read(StepProvider);
  const [text, setText] = useState(step.stepData.prompt ?? '');
  const description = text.trim();

  const onNext = () => {
    void context.analytics.logEvent('novel_des_next_pressed');
    if (description === '') {
      Functions.showSnackBar(context, 'Oh No!', 'Please enter description', colors.messageRed);
      return;
    }
    Keyboard.dismiss();
    step.setPrompt(description);
    context.read(ScreenTypeProvider).setFeatureType('create-novel');
    step.nextStep();
    void context.analytics.logEvent('nav_novel_description_next');
  };

  return (
    <WizardPage
      footer={
        <CustomActionButton
          testID="novel-description-next"
          text={context.t('next')}
          gradient={description === '' ? gradients.disabled : gradients.accent}
          onTap={onNext}
        />
      }
    >
      <StepLabel text={context.t('step_2_of_4')} />
      <Heading text={context.t('enter_details')} />
      <Explanation text={context.t('enter_novel_description_subtitle')} />
      <EditorField
        testID="novel-description-field"
        label={context.t('description_label')}
        value={text}
        onChangeText={setText}
        hint={context.t('description_hint')}
        height={5 * 21 + 24}
      />
    </WizardPage>
  );
}

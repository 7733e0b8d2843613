import { useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput } from 'react-native';

import { CustomActionButton } from '../../components/CustomActionButton';
import { WizardPage } from '../../components/WizardFrame';
import { Explanation, Heading, StepLabel } from '../../components/WizardTexts';
import { StepProvider } from '../../providers/StepProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors, gradients, webNoFocusRing } from '../../ui/theme';
import { Functions } from '../../utils/functions';

/** The text wizard's first page: the idea, typed. */
export function TextDescription() {
  const context = useBuildContext();
  const step = context.read(StepProvider);
  const { w, h, sp, r } = useSizing();
  const [text, setText] = useState(step.stepData.prompt ?? '');
  const [focused, setFocused] = useState(false);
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
      <Text style={[styles.label, { fontSize: sp(15), marginBottom: h(8) }]}>{context.t('what_you_want')}</Text>
      <TextInput
        testID="text-wizard-description"
        value={text}
        onChangeText={setText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        placeholder={context.t('what_you_want_to_create')}
        placeholderTextColor={colors.hint}
        style={[
          styles.field,
          {
            borderColor: focused ? colors.fieldBorderFocused : colors.fieldBorder,
            borderRadius: r(12),
            padding: w(12),
            fontSize: sp(15),
            lineHeight: sp(21),
            height: sp(21) * 5 + w(24),
          },
        ]}
      />
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.white, fontWeight: '600' },
  field: { borderWidth: 1.5, color: colors.white, backgroundColor: colors.panel, ...webNoFocusRing },
});

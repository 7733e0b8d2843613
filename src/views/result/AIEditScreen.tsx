/*
 * Draws the page where the user types how a story should change. The typed text and the busy flag
 * are held here; a tap hands the text, the route's arguments and `setGenerating` to
 * `handleAIEditAndNavigate`, so the flow drives the flag and this page only reacts to it. While
 * the flag is set, the button shows another label and has no tap handler.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';

import { CustomActionButton } from '../../components/CustomActionButton';
import { EditorField } from '../../components/EditorField';
import { EditorFrame } from '../../components/EditorFrame';
import { Explanation, Heading } from '../../components/WizardTexts';
import { handleAIEditAndNavigate } from '../../flows/editing/aiEdit';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { useBuildContext } from '../../ui/BuildContext';
import { useWithdrawWhenFixed } from '../../ui/SnackBar';
import { useRouteArgsOrGoBack } from '../../ui/navigation/useRouteArgs';
import type { RootStackParamList } from '../../ui/navigation/types';
import { gradients } from '../../ui/theme';

/** The model's edit: the user says what to change, and the story is rewritten. */
export default function AIEditScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'AIEdit'>) {
  const args = useRouteArgsOrGoBack<'AIEdit'>(route.params, navigation);
  const context = useBuildContext();
  const [instruction, setInstruction] = useState('');
  // The text is trimmed for this check, so a field holding only spaces still counts as empty; the
  // flow below receives it untrimmed.
  useWithdrawWhenFixed(context.snackBar, context.t('enter_instruction'), instruction.trim() !== '');
  const [isGenerating, setGenerating] = useState(false);
  const once = useOneAtATime();

  // Stays below the hooks: React needs the same hooks to run on each render, with or without route
  // arguments.
  if (!args) return null;

  return (
    <EditorFrame
      testID="ai-edit-screen"
      keepHeightForKeyboard
      footer={
        <CustomActionButton
          testID="ai-edit-generate"
          text={context.t(isGenerating ? 'generating' : 'generate')}
          gradient={gradients.accent}
          onTap={isGenerating ? undefined : () => once(() => handleAIEditAndNavigate(context, args, instruction, setGenerating))}
        />
      }
    >
      <Heading text={context.t('ai_edit')} />
      <Explanation text={context.t('ai_edit_subtitle')} />
      <EditorField
        testID="ai-edit-instruction"
        label={context.t('description')}
        value={instruction}
        onChangeText={setInstruction}
        hint={context.t('ai_edit_hint')}
        height={7 * 21 + 24}
      />
    </EditorFrame>
  );
}

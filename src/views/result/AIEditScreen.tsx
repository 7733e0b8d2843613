import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';

import { CustomActionButton } from '../../components/CustomActionButton';
import { EditorField } from '../../components/EditorField';
import { EditorFrame } from '../../components/EditorFrame';
import { Explanation, Heading } from '../../components/WizardTexts';
import { ScreenTypeProvider, type FeatureType } from '../../providers/ScreenTypeProvider';
import { ApiService } from '../../flows/generation/ApiService';
import { runWithProgress } from '../../flows/generation/runWithProgress';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { useRouteArgsOrGoBack } from '../../ui/navigation/useRouteArgs';
import type { RootStackParamList, ScreenArgs } from '../../ui/navigation/types';
import { colors, gradients } from '../../ui/theme';
import { createPageRoute, Functions } from '../../ui/functions';

/** Rewrites the story by instruction; the answer opens on a new story screen. A cancel drops it. */
export async function handleAIEditAndNavigate(
  context: BuildContext,
  args: ScreenArgs['AIEdit'],
  typed: string,
  setGenerating: (generating: boolean) => void,
): Promise<void> {
  const instruction = typed.trim();
  if (instruction === '') {
    Functions.showSnackBar(context, context.t('wait'), context.t('enter_instruction'), colors.messageOrange);
    return;
  }
  setGenerating(true);
  try {
    const run = await runWithProgress(context, (signal) => ApiService.editStoryWithAI(context, instruction, args.story, signal), {
      barrierDismissible: false,
    });
    setGenerating(false);
    // Cancelled: the instruction stays, ready for another try.
    if (run.cancelled) return;
    const result = run.value;
    if (result && result.trim() !== '') {
      context.read(ScreenTypeProvider).setFeatureType(args.featureType as FeatureType);
      context.navigator.replaceDialog(run.dialog, createPageRoute('GeneratedStory', { story: result, prompt: instruction, selectedImage: args.selectedImage }));
    } else {
      await run.dialog.close();
      Functions.showSnackBar(context, context.t('error'), context.t('edit_failed'), colors.messageRed);
    }
  } catch {
    setGenerating(false);
    Functions.showSnackBar(context, context.t('error'), context.t('something_wrong'), colors.messageRed);
  }
}

export default function AIEditScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'AIEdit'>) {
  const args = useRouteArgsOrGoBack<'AIEdit'>(route.params, navigation);
  const context = useBuildContext();
  const [instruction, setInstruction] = useState('');
  const [isGenerating, setGenerating] = useState(false);
  const once = useOneAtATime();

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

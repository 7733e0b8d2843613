import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { CustomActionButton } from '../../components/CustomActionButton';
import { EditorField } from '../../components/EditorField';
import { EditorFrame } from '../../components/EditorFrame';
import { Explanation, Heading } from '../../components/WizardTexts';
import { SavedStoriesProvider } from '../../providers/SavedStoriesProvider';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { useBuildContext, type BuildContext } from '../../ui/BuildContext';
import { isBackAction } from '../../ui/navigation/backActions';
import { useRouteArgsOrGoBack } from '../../ui/navigation/useRouteArgs';
import { useOneAtATime } from '../../ui/useOneAtATime';
import type { RootStackParamList, ScreenArgs } from '../../ui/navigation/types';
import { colors, gradients } from '../../ui/theme';
import { Functions } from '../../ui/functions';
import { hasPicture, storyPictureBytes } from '../../flows/saving/storyPicture';

/**
 * Saves the edited text as a new record, with the story's picture when it has one; only a
 * save that was written moves on to the saved stories. A failed one says so, and the user stays.
 */
export async function saveEditedStory(
  context: BuildContext,
  args: ScreenArgs['SelfEdit'],
  typed: string,
  setSaving: (saving: boolean) => void,
  isShown: () => boolean,
): Promise<boolean> {
  const text = typed.trim();
  setSaving(true);
  const progress = context.navigator.showDialog<void>(() => <ActivityIndicator testID="self-edit-progress" size="large" color={colors.link} />, {
    barrierDismissible: false,
  });
  const store = context.read(SavedStoriesProvider);
  const featureType = context.read(ScreenTypeProvider).featureType;
  try {
    const pictured = hasPicture(featureType) ? featureType : undefined;
    const bytes = pictured && (await storyPictureBytes(context, pictured, args.image));
    if (pictured && bytes && bytes.length > 0) {
      await store.saveImageStory(text, bytes, pictured);
      Functions.showSnackBar(context, context.t('yayyyy'), context.t('added_saved'), colors.messageGreen);
    } else {
      await store.saveTextStory('', text);
    }
  } catch (error) {
    void context.crashReporting.recordError(error);
    progress.close();
    setSaving(false);
    Functions.showSnackBar(context, context.t('Error'), context.t('story_not_saved'), colors.messageRed);
    return false;
  }
  if (isShown()) {
    setSaving(false);
    await progress.close();
    context.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 3 }));
  }
  return true;
}

/**
 * The editor is opened from the story's edit sheet, which stays open under it. A way back (the
 * arrow, the system's or the browser's back, Escape) takes the sheet away with the editor, in
 * one step, so the user is back on the story itself.
 */
function useCloseSheetBelowOnBack(navigation: StackScreenProps<RootStackParamList, 'SelfEdit'>['navigation'], routeKey: string): void {
  const withSheet = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (withSheet.current || !isBackAction(event.data.action)) return;
        const state = navigation.getState();
        const here = state.routes.findIndex((entry) => entry.key === routeKey);
        if (here !== state.routes.length - 1 || state.routes[here - 1]?.name !== 'Dialog') return;
        event.preventDefault();
        withSheet.current = true;
        navigation.dispatch({ ...StackActions.pop(2), target: state.key });
      }),
    [navigation, routeKey],
  );
}

export default function SelfEditScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'SelfEdit'>) {
  const args = useRouteArgsOrGoBack<'SelfEdit'>(route.params, navigation);
  const context = useBuildContext();
  const [text, setText] = useState(args?.story ?? '');
  const [isSaving, setSaving] = useState(false);
  // The label changes a render later: a second tap before it must not write a second record.
  const once = useOneAtATime();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  useCloseSheetBelowOnBack(navigation, route.key);

  if (!args) return null;

  return (
    <EditorFrame
      testID="self-edit-screen"
      footer={
        <CustomActionButton
          testID="self-edit-save"
          text={context.t(isSaving ? 'saving' : 'save')}
          gradient={gradients.accent}
          onTap={isSaving ? undefined : () => once(() => saveEditedStory(context, args, text, setSaving, () => shown.current))}
        />
      }
    >
      <Heading text={context.t('edit')} />
      <Explanation text={context.t('edit_description')} />
      <EditorField testID="self-edit-text" label={context.t('description')} value={text} onChangeText={setText} hint={context.t('edit_hint')} height={215} />
    </EditorFrame>
  );
}

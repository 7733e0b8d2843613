import { useEffect, useState } from 'react';

import { WizardFrame } from '../../components/WizardFrame';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StepProvider } from '../../providers/StepProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { ApiService } from '../../ui/generation/ApiService';
import { SelectTheme } from '../text-to-story/SelectTheme';
import { UploadCoverImageScreen } from '../text-to-story/UploadCoverImageScreen';
import { EnterNovelDetails } from './EnterNovelDetails';
import { NovelDescription } from './NovelDescription';

const PAGES = [EnterNovelDetails, NovelDescription, SelectTheme, UploadCoverImageScreen] as const;

/** The novel wizard; each opening starts a new, empty request. */
export default function NovelToStory() {
  const [step] = useState(() => new StepProvider());
  const context = useBuildContext();

  // The feature type is set in a task of its own, once the wizard is on screen.
  useEffect(() => {
    const timer = setTimeout(() => context.read(ScreenTypeProvider).setFeatureType('create-novel'), 0);
    return () => clearTimeout(timer);
  }, [context]);

  // What the last page needs is fetched as the wizard opens: the gallery picker and the model.
  useEffect(() => {
    context.platform.imagePicker.load().catch((error) => console.log(`Gallery picker not fetched yet: ${String(error)}`));
    ApiService.prepareModel(context);
  }, [context]);

  return <WizardFrame step={step} pages={PAGES} />;
}

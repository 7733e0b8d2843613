import { useEffect, useState } from 'react';

import { WizardFrame } from '../../components/WizardFrame';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StepProvider } from '../../providers/StepProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { ApiService } from '../../ui/generation/ApiService';
import { SelectTheme } from '../text-to-story/SelectTheme';
import { SelectWordsRangeText } from '../text-to-story/SelectWordsRange';
import { UploadCoverImageScreen } from '../text-to-story/UploadCoverImageScreen';
import { SelectVoice } from './SelectVoice';

const PAGES = [SelectVoice, SelectTheme, SelectWordsRangeText, UploadCoverImageScreen] as const;

/** The voice-to-story wizard; each opening starts a new, empty request. */
export default function VoiceToStory() {
  const [step] = useState(() => new StepProvider());
  const context = useBuildContext();
  useEffect(() => {
    // What the last page needs is fetched as the wizard opens: the gallery picker and the model.
    context.platform.imagePicker.load().catch((error) => console.log(`Gallery picker not fetched yet: ${String(error)}`));
    ApiService.prepareModel(context);
    // The wizard marks its feature itself, in the task after it opened, whoever opened it.
    const marking = setTimeout(() => context.read(ScreenTypeProvider).setFeatureType('voice-to-story'), 0);
    return () => clearTimeout(marking);
  }, [context]);
  return <WizardFrame step={step} pages={PAGES} />;
}

import { useEffect, useState } from 'react';

import { WizardFrame } from '../../components/WizardFrame';
import { StepProvider } from '../../providers/StepProvider';
import { ApiService } from '../../ui/generation/ApiService';
import { useBuildContext } from '../../ui/BuildContext';
import { SelectTheme } from './SelectTheme';
import { SelectWordsRangeText } from './SelectWordsRange';
import { TextDescription } from './TextDescription';
import { UploadCoverImageScreen } from './UploadCoverImageScreen';

const PAGES = [TextDescription, SelectTheme, SelectWordsRangeText, UploadCoverImageScreen] as const;

/** The text-to-story wizard; each opening starts a new, empty request. */
export default function TextToStory() {
  const [step] = useState(() => new StepProvider());
  const context = useBuildContext();
  // What the last page needs is fetched as the wizard opens: the gallery picker and the model.
  useEffect(() => {
    context.platform.imagePicker.load().catch((error) => console.log(`Gallery picker not fetched yet: ${String(error)}`));
    ApiService.prepareModel(context);
  }, [context]);
  return <WizardFrame step={step} pages={PAGES} />;
}

import { useEffect, useState } from 'react';

import { WizardFrame } from '../../components/WizardFrame';
import { StepProvider } from '../../providers/StepProvider';
import { ApiService } from '../../ui/generation/ApiService';
import { useBuildContext } from '../../ui/BuildContext';
import { SelectTheme } from '../text-to-story/SelectTheme';
import { SelectWordsRange } from '../text-to-story/SelectWordsRange';
import { SelectImage } from './SelectImage';

const PAGES = [SelectImage, SelectTheme, SelectWordsRange] as const;

/** The photo-to-story wizard; each opening starts a new, empty request. */
export default function ImageToStory() {
  const [step] = useState(() => new StepProvider());
  const context = useBuildContext();
  // What the pages need is fetched as the wizard opens: the gallery picker, the camera and the model.
  useEffect(() => {
    context.platform.imagePicker.load().catch((error) => console.log(`Photo picker not fetched yet: ${String(error)}`));
    ApiService.prepareModel(context);
  }, [context]);
  return <WizardFrame step={step} pages={PAGES} />;
}

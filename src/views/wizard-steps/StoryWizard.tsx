import { useEffect, useState, type ComponentType } from 'react';

import { ScreenTypeProvider, type FeatureType } from '../../providers/ScreenTypeProvider';
import { StepProvider } from '../../providers/StepProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { ApiService } from '../../flows/generation/ApiService';
import { WizardFrame } from '../../components/WizardFrame';
import { logger } from '../../logger';

const log = logger('StoryWizard');

/**
 * A story wizard: its own, empty request each time it opens, and what its pages need fetched
 * as it opens (the gallery picker, the model). It marks its feature type itself, in the task
 * after it opened, so a wizard reached by a reload or a typed address still writes, shows and
 * saves its own kind of story.
 */
export function StoryWizard({ featureType, pages }: { featureType: FeatureType; pages: readonly ComponentType[] }) {
  const [step] = useState(() => new StepProvider());
  const context = useBuildContext();
  useEffect(() => {
    context.platform.imagePicker.load().catch((error) => log.debug(`Picture picker not fetched yet: ${String(error)}`));
    ApiService.prepareModel(context);
    const marking = setTimeout(() => context.read(ScreenTypeProvider).setFeatureType(featureType), 0);
    return () => clearTimeout(marking);
  }, [context, featureType]);
  return <WizardFrame step={step} pages={pages} />;
}

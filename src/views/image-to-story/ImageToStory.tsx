import { StoryWizard } from '../wizard-steps/StoryWizard';
import { SelectTheme } from '../wizard-steps/SelectTheme';
import { SelectWordsRange } from '../wizard-steps/SelectWordsRange';
import { SelectImage } from './SelectImage';

/** The theme page counted as the second of this wizard's three. */
function SelectThemeOfThree() {
  return <SelectTheme stepKey="step_2_of_3" />;
}

const PAGES = [SelectImage, SelectThemeOfThree, SelectWordsRange] as const;

/** The photo-to-story wizard. */
export default function ImageToStory() {
  return <StoryWizard featureType="image-to-story" pages={PAGES} />;
}

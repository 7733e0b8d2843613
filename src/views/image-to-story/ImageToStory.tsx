import { StoryWizard } from '../wizard-steps/StoryWizard';
import { SelectTheme } from '../wizard-steps/SelectTheme';
import { SelectWordsRange } from '../wizard-steps/SelectWordsRange';
import { SelectImage } from './SelectImage';

const PAGES = [SelectImage, SelectTheme, SelectWordsRange] as const;

/** The photo-to-story wizard. */
export default function ImageToStory() {
  return <StoryWizard featureType="image-to-story" pages={PAGES} />;
}

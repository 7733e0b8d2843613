import { StoryWizard } from '../../components/StoryWizard';
import { SelectTheme } from '../text-to-story/SelectTheme';
import { SelectWordsRange } from '../text-to-story/SelectWordsRange';
import { SelectImage } from './SelectImage';

const PAGES = [SelectImage, SelectTheme, SelectWordsRange] as const;

/** The photo-to-story wizard. */
export default function ImageToStory() {
  return <StoryWizard featureType="image-to-story" pages={PAGES} />;
}

import { StoryWizard } from '../../components/StoryWizard';
import { SelectTheme } from './SelectTheme';
import { SelectWordsRangeText } from './SelectWordsRange';
import { TextDescription } from './TextDescription';
import { UploadCoverImageScreen } from './UploadCoverImageScreen';

const PAGES = [TextDescription, SelectTheme, SelectWordsRangeText, UploadCoverImageScreen] as const;

/** The text-to-story wizard. */
export default function TextToStory() {
  return <StoryWizard featureType="text-to-story" pages={PAGES} />;
}

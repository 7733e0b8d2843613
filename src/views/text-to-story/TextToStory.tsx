/*
 * Assembles the text-to-story wizard by handing StoryWizard a feature type and a fixed list of
 * page components, kept at module level so re-renders pass the same array.
 */
import { StoryWizard } from '../wizard-steps/StoryWizard';
import { SelectTheme } from '../wizard-steps/SelectTheme';
import { SelectWordsRangeText } from '../wizard-steps/SelectWordsRange';
import { TextDescription } from './TextDescription';
import { UploadCoverImageScreen } from '../wizard-steps/UploadCoverImageScreen';

const PAGES = [TextDescription, SelectTheme, SelectWordsRangeText, UploadCoverImageScreen] as const;

/** The text-to-story wizard. */
export default function TextToStory() {
  return <StoryWizard featureType="text-to-story" pages={PAGES} />;
}

import { StoryWizard } from '../../components/StoryWizard';
import { SelectTheme } from '../text-to-story/SelectTheme';
import { SelectWordsRangeText } from '../text-to-story/SelectWordsRange';
import { UploadCoverImageScreen } from '../text-to-story/UploadCoverImageScreen';
import { SelectVoice } from './SelectVoice';

const PAGES = [SelectVoice, SelectTheme, SelectWordsRangeText, UploadCoverImageScreen] as const;

/** The voice-to-story wizard. */
export default function VoiceToStory() {
  return <StoryWizard featureType="voice-to-story" pages={PAGES} />;
}

/*
 * Defines the voice wizard as a feature type and a page list handed to the shared StoryWizard;
 * only the first page is particular to voice.
 */
import { StoryWizard } from '../wizard-steps/StoryWizard';
import { SelectTheme } from '../wizard-steps/SelectTheme';
import { SelectWordsRangeText } from '../wizard-steps/SelectWordsRange';
import { UploadCoverImageScreen } from '../wizard-steps/UploadCoverImageScreen';
import { SelectVoice } from './SelectVoice';

/**
 * Listed in the order of the steps. The theme and length pages carry their own counters for steps
 * 2 and 3, so moving them would make those texts wrong.
 */
const PAGES = [SelectVoice, SelectTheme, SelectWordsRangeText, UploadCoverImageScreen] as const;

/** The voice-to-story wizard. */
export default function VoiceToStory() {
  return <StoryWizard featureType="voice-to-story" pages={PAGES} />;
}

/*
 * Runs the shared step wizard over the four pages of the novel flow, under the feature type
 * "create-novel".
 */
import { StoryWizard } from '../wizard-steps/StoryWizard';
import { SelectTheme } from '../wizard-steps/SelectTheme';
import { UploadCoverImageScreen } from '../wizard-steps/UploadCoverImageScreen';
import { EnterNovelDetails } from './EnterNovelDetails';
import { NovelDescription } from './NovelDescription';

/**
 * Built once outside the component, so each render passes the same array.
 */
const PAGES = [EnterNovelDetails, NovelDescription, SelectTheme, UploadCoverImageScreen] as const;

/** The novel wizard. */
export default function NovelToStory() {
  return <StoryWizard featureType="create-novel" pages={PAGES} />;
}

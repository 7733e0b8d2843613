import { StoryWizard } from '../../components/StoryWizard';
import { SelectTheme } from '../text-to-story/SelectTheme';
import { UploadCoverImageScreen } from '../text-to-story/UploadCoverImageScreen';
import { EnterNovelDetails } from './EnterNovelDetails';
import { NovelDescription } from './NovelDescription';

const PAGES = [EnterNovelDetails, NovelDescription, SelectTheme, UploadCoverImageScreen] as const;

/** The novel wizard. */
export default function NovelToStory() {
  return <StoryWizard featureType="create-novel" pages={PAGES} />;
}

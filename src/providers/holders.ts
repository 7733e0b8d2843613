import { CoverImageProvider } from './CoverImageProvider';
import { ImageServicesProvider } from './ImageServicesProvider';
import type { HolderClass } from './registry';
import { SavedStoriesProvider } from './SavedStoriesProvider';
import { ScreenTypeProvider } from './ScreenTypeProvider';
import { StoriesApiProvider } from './StoriesApiProvider';
import { StepProvider } from './StepProvider';

/** The app's shared holders, in registration order. */
export const REGISTERED_HOLDERS: readonly HolderClass<unknown>[] = [
  StepProvider,
  SavedStoriesProvider,
  ScreenTypeProvider,
  CoverImageProvider,
  StoriesApiProvider,
  ImageServicesProvider,
];

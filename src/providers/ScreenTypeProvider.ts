import { ChangeNotifier } from './ChangeNotifier';

export const FEATURE_TYPES = ['text-to-story', 'image-to-story', 'voice-to-story', 'create-novel'] as const;
export type FeatureType = (typeof FEATURE_TYPES)[number];

/** Which story feature is in progress; "" until one is chosen. */
export class ScreenTypeProvider extends ChangeNotifier {
  featureType: FeatureType | '' = '';

  setFeatureType(type: FeatureType | ''): void {
    this.featureType = type;
    this.notifyListeners();
  }
}

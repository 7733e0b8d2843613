import { FEATURE_TYPES } from '../../providers/ScreenTypeProvider';
import { hasPicture } from './storyPicture';

describe('hasPicture', () => {
  it.each<[string, boolean]>([
    ...FEATURE_TYPES.map((type): [string, boolean] => [type, true]),
    ['', false],
    ['story', false],
    ['Image-to-story', false],
  ])('%s: %s', (featureType, expected) => {
    expect(hasPicture(featureType)).toBe(expected);
  });
});

/*
 * Checks the room kept free under the language list against the height each ad style reports, so a
 * box that grows without the list making way fails here.
 */
import { inlineAdBoxHeight } from '../../components/ads/inlineAds';
import { AD_BOTTOM, AD_SPACE, listSpaceForAd } from './adSpace';

describe('the room the language list leaves for its ad', () => {
  it.each([
    ['adStyle2a', 280],
    ['adStyle2b', 280],
    ['adStyle6a', 273],
    ['adStyle6b', 273],
    ['adStyle7a', 130],
    ['adStyle3a', 70],
    ['other', 200],
  ])('ends the list above the whole %s box (%i points)', (style, boxHeight) => {
    expect(inlineAdBoxHeight(style)).toBe(boxHeight);
    expect(listSpaceForAd(boxHeight)).toBeGreaterThanOrEqual(boxHeight + AD_BOTTOM);
    expect(listSpaceForAd(boxHeight)).toBeGreaterThanOrEqual(AD_SPACE);
  });

  it('keeps the usual 152 points where the box is lower than that', () => {
    // 70 + 10 + 8 is 88, so the 152 floor wins.
    expect(listSpaceForAd(70)).toBe(AD_SPACE);
  });
});

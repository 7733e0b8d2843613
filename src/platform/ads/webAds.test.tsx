/**
 * @jest-environment jsdom
 */
import { render, screen } from '@testing-library/react-native';

import { ads, TEST_AD_LOAD_MS } from './index.web';
import { PLAIN_AD_LOOK } from './testing';
import type { FullScreenAd } from './types';

/**
 * The test ad is attached to `document.body` outside React, so the renderer's `screen` can't find
 * it and the DOM is searched directly.
 */
const overlays = () => Array.from(document.body.querySelectorAll('[role="dialog"]'));

/**
 * Throws when the target is absent, so a missing button fails the test by name instead of the
 * click being skipped.
 */
function click(testId: string) {
  const target = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!target) throw new Error(`Nothing with data-testid "${testId}" on the page`);
  target.click();
}

/**
 * Returns the live array: events that come later are appended to it, so a test can keep reading
 * the same reference. It replaces callbacks set on the ad before.
 */
function heardBy(ad: FullScreenAd) {
  const heard: string[] = [];
  ad.setCallbacks({
    showed: () => heard.push('showed'),
    impression: () => heard.push('impression'),
    clicked: () => heard.push('clicked'),
    dismissed: () => heard.push('dismissed'),
    failedToShow: (error) => heard.push(`failed: ${error.message}`),
  });
  return heard;
}

describe('the web build test-ad network', () => {
  // Inside the block, so that the clock is real again before the renderer's own clean-up runs.
  afterEach(() => {
    jest.useRealTimers();
    // Removes overlays that a test left open, as the markup test does, so that the next test
    // doesn't count them.
    document.body.replaceChildren();
  });

  it.each([
    ['interstitial', ads.loadInterstitial, 'test-ad-interstitial', 'Interstitial'],
    ['app-open', ads.loadAppOpen, 'test-ad-app-open', 'App open'],
  ])('answers an %s request after a moment, with an ad that covers the page', async (_kind, load, testId, kindName) => {
    jest.useFakeTimers();
    let ad: FullScreenAd | undefined;
    const loading = load('unit/42').then((loaded) => (ad = loaded));
    // Stops one millisecond short of the delay to prove the ad isn't there yet; the next step of 1
    // ms completes it. The async variant also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(TEST_AD_LOAD_MS - 1);
    expect(ad).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await loading;
    if (!ad) throw new Error('No ad was loaded');

    const heard = heardBy(ad);
    await ad.show();
    expect(heard).toEqual(['showed', 'impression']);

    const [overlay] = overlays();
    expect(overlay.getAttribute('aria-modal')).toBe('true');
    expect(overlay.getAttribute('aria-label')).toBe('Test ad');
    expect(overlay.getAttribute('data-testid')).toBe(testId);
    expect(overlay.textContent).toContain('Test ad');
    expect(overlay.textContent).toContain(kindName);
    expect(overlay.textContent).toContain('unit/42');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close test ad');

    click('test-ad-body');
    expect(heard.at(-1)).toBe('clicked');
    click('test-ad-close');
    // Skips the first two entries, `showed` and `impression`. The exact match also proves that
    // closing the ad didn't count as a second click.
    expect(heard.slice(2)).toEqual(['clicked', 'dismissed']);
    expect(overlays()).toHaveLength(0);
  });

  it('shows an ad once: a second show fails and puts nothing up', async () => {
    const ad = await ads.loadInterstitial('unit-1');
    const heard = heardBy(ad);
    await ad.show();
    click('test-ad-close');
    await expect(ad.show()).rejects.toThrow('The ad was already shown');
    expect(heard.at(-1)).toBe('failed: The ad was already shown');
    expect(overlays()).toHaveLength(0);
  });

  it('keeps unit ids as text, never as markup', async () => {
    // Were the id inserted as HTML, an `img` element would exist on the page; as text, the same
    // characters show up in `textContent`.
    const ad = await ads.loadAppOpen('<img src=x onerror=alert(1)>');
    await ad.show();
    expect(document.querySelector('img')).toBeNull();
    expect(overlays()[0].textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['an empty unit id', () => ads.loadInterstitial(''), 'No ad unit id'],
    ['an empty unit id (native)', () => ads.loadNative('', 'adStyle2a'), 'No ad unit id'],
    ['a layout id in other letter case', () => ads.loadNative('unit-1', 'AdStyle2a'), 'No native layout "AdStyle2a"'],
    ['an unknown layout id', () => ads.loadNative('unit-1', 'adStyle4a'), 'No native layout "adStyle4a"'],
  ])('refuses %s at once', async (_case, load, message) => {
    // The fake clock is never advanced, so a refusal that waited for the load delay would hang
    // until the test timed out.
    jest.useFakeTimers();
    await expect(load()).rejects.toThrow(message);
  });

  it.each([
    ['adStyle3a', 70],
    ['adStyleFull', undefined],
  ])('draws a native %s test ad, labelled, in its box', async (layoutId, height) => {
    const ad = await ads.loadNative('unit-native', layoutId);
    render(<ads.NativeAdView ad={ad} height={height} look={PLAIN_AD_LOOK} />);
    const view = await screen.findByTestId(`test-native-ad-${layoutId}`);
    // With a height the box is that tall, 70 for `adStyle3a`; without one it fills its parent
    // through `flex: 1`.
    expect(view).toHaveStyle(height === undefined ? { flex: 1 } : { height });
    expect(screen.getByText('Test ad')).toBeTruthy();
    expect(screen.getByText(layoutId)).toBeTruthy();
    expect(screen.getByText('unit-native')).toBeTruthy();
  });
});

import { fireEvent, screen } from '@testing-library/react-native';

import { createTestPlatform } from '../platform/testing';
import { renderApp } from '../testing/renderApp';
import { resetUpdatePromptForTests } from './UpdatePrompt';
import { captureLogs } from '../testing/logs';

beforeEach(() => {
  resetUpdatePromptForTests();
  captureLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('update prompt', () => {
  it('offers only the update action when a newer version is listed, and cannot be dismissed', async () => {
    const platform = createTestPlatform();
    platform.appUpdate.version = '1.2.0';
    platform.appUpdate.listing = { version: '1.10.0', releaseNotes: 'Faster stories' };
    const app = await renderApp(platform);

    expect(await screen.findByTestId('update-dialog')).toBeTruthy();
    expect(screen.getByText('Update App?')).toBeTruthy();
    expect(
      screen.getByText('A new version of Narrio is available! Version 1.10.0 is now available-you have 1.2.0.'),
    ).toBeTruthy();
    expect(screen.getByText('Would you like to update it now?')).toBeTruthy();
    expect(screen.getByText('Release Notes')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual(['update-now']);

    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('update-dialog')).toBeTruthy();

    fireEvent.press(screen.getByText('UPDATE NOW'));
    expect(platform.appUpdate.openedListing).toBe(1);
    expect(app.runtime.navigator.routeNames()).toEqual(['Splash', 'Dialog']);
  });

  it.each([
    ['the same version', '1.2.0'],
    ['an older version', '1.1.9'],
  ])('stays away when the listing has %s', async (_name, version) => {
    const platform = createTestPlatform();
    platform.appUpdate.version = '1.2.0';
    platform.appUpdate.listing = { version };
    const app = await renderApp(platform);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(app.runtime.navigator.routeNames()).toEqual(['Splash']);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initLocalization } from '../services/LocaleService';
import { addTranslations } from '../services/translations';
import { createTestPlatform } from '../platform/testing';
import { I18nProvider } from '../ui/i18n';
import { CountingLoaderDialog } from './CountingLoaderDialog';

async function renderDialog(onCancel = jest.fn()) {
  const i18n = await initLocalization(createTestPlatform());
  addTranslations(i18n);
  jest.useFakeTimers();
  const view = render(
    <I18nProvider i18n={i18n}>
      <CountingLoaderDialog message="ai_detection_progress" onCancel={onCancel} />
    </I18nProvider>,
  );
  return { view, onCancel };
}

const percent = () => screen.getByTestId('counting-loader-percent').props.children;
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

afterEach(() => jest.useRealTimers());

describe('CountingLoaderDialog', () => {
  it('counts from 1 % every 390 ms, stops at 100 %, and runs the cancel action', async () => {
    const { onCancel } = await renderDialog();
    expect(percent()).toBe('1%');
    expect(screen.getByText('Creating your masterpiece...')).toBeTruthy();

    // Each point is just before or on a tick, where a clock of 380 or 400 ms shows another count.
    let elapsed = 0;
    for (const [at, shown] of [
      [2000, '6%'],
      [50 * 390 - 1, '50%'],
      [50 * 390, '51%'],
      [99 * 390 - 1, '99%'],
      [99 * 390, '100%'],
      [60_000, '100%'],
    ] as const) {
      advance(at - elapsed);
      elapsed = at;
      expect([at, percent()]).toEqual([at, shown]);
    }
    // The clock stops itself once it reaches the top.
    expect(jest.getTimerCount()).toBe(0);

    fireEvent.press(screen.getByTestId('counting-loader-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('stops its clock when closed before the end', async () => {
    const { view } = await renderDialog();
    advance(1000);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

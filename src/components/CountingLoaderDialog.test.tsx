/*
 * Runs the counting dialog on Jest's fake clock and reads the percentage back from the rendered
 * text. A shared helper mounts it inside real translations, and the two tests then move time by
 * hand. The first walks the whole count and ends with the cancel button; the second unmounts
 * midway and looks for leftover timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initLocalization } from '../services/LocaleService';
import { addTranslations } from '../services/translations';
import { createTestPlatform } from '../platform/testing';
import { I18nProvider } from '../ui/i18n';
import { CountingLoaderDialog } from './CountingLoaderDialog';

async function renderDialog(onCancel = jest.fn()) {
  const i18n = await initLocalization(createTestPlatform());
  addTranslations(i18n);
  // Comes after the awaited setup, which therefore runs on real timers, and before render, so the
  // dialog's first timeout is already a fake one.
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
  it('counts from 1 % every 390 ms, slows past 90 %, holds at 99 % and never shows 100 %, and runs the cancel action', async () => {
    const { onCancel } = await renderDialog();
    expect(percent()).toBe('1%');
    expect(screen.getByText('Creating your masterpiece...')).toBeTruthy();

    // Each point is just before or on a step, where a clock of 380 or 400 ms shows another count.
    const at90 = 89 * 390;
    // Time at which the count has taken `steps` steps past 90 %. With at90 = 34710, one step adds
    // 780 and gives 35490; a second adds 1170 and gives 36660.
    const slowed = (steps: number) => at90 + Array.from({ length: steps }, (_, index) => 390 * (index + 2)).reduce((sum, delay) => sum + delay, 0);
    let elapsed = 0;
    for (const [at, shown] of [
      [2000, '6%'],
      [50 * 390 - 1, '50%'],
      [50 * 390, '51%'],
      [at90 - 1, '89%'],
      [at90, '90%'],
      // 91 % waits two ticks, 92 % three more.
      [at90 + 2 * 390 - 1, '90%'],
      [at90 + 2 * 390, '91%'],
      [slowed(2) - 1, '91%'],
      [slowed(2), '92%'],
      [slowed(9) - 1, '98%'],
      [slowed(9), '99%'],
      [slowed(9) + 10 * 60_000, '99%'],
    ] as const) {
      // The table holds times since mounting, so only the difference from the previous row is
      // advanced.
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
    // Steps at 390 and 780 ms have fired by now, and the one timer left is the step due at 1170
    // ms.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

/*
 * Opens the report dialog in a rendered app before each test, then checks through the screen that
 * its radios behave as one choice. The reasons are matched by their English text, in the order the
 * dialog lists them, so a change of wording or order shows up here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StepProvider } from '../providers/StepProvider';
import { renderQuietApp, type RenderedApp } from '../testing/renderApp';
import { showReportDialog } from './ReportDialog';

let app: RenderedApp;

beforeEach(async () => {
  app = await renderQuietApp();
  act(() => showReportDialog(app.contextWith(new StepProvider())));
  await screen.findByTestId('report-dialog');
});
afterEach(() => jest.restoreAllMocks());

const REASONS = ['Nudity or sexual content', 'Hate speech or symbols', 'Violence or gore', 'Political content', 'Copyright infringement'];
/**
 * Reads the screen anew at each call, so it can be compared before and after a tap. `getAllByRole`
 * throws if no radio is checked.
 */
const checkedReasons = () => screen.getAllByRole('radio', { checked: true }).map((radio) => radio.props.accessibilityLabel);

describe('the report reasons', () => {
  it('are one choice of radios, each named by its reason, the first checked to begin with', () => {
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(REASONS);
    expect(checkedReasons()).toEqual([REASONS[0]]);
  });

  it('moves the one check to the reason tapped', async () => {
    fireEvent.press(screen.getByRole('radio', { name: REASONS[3] }));
    expect(checkedReasons()).toEqual([REASONS[3]]);
    expect(screen.getByTestId('report-reason-0')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('report-cancel'));
    await waitFor(() => expect(screen.queryByTestId('report-dialog')).toBeNull());
  });
});

/*
 * Checks how the edit sheet arranges its two choices and that each calls its own handler. The
 * tests render the sheet with a stub context, feed made-up layout events to the labels, and read
 * the resulting flex direction back from the view around the buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BuildContext } from '../../ui/BuildContext';
import { EditSheet } from './EditSheet';

/**
 * Only `t` is supplied. A key without an entry, such as 'Select', comes back as itself.
 */
const context = { t: (key: string) => ({ 'AI Edit': 'Yapay zekâyla düzenle', 'Self Edit': 'Kendin düzenle' })[key] ?? key } as unknown as BuildContext;

function renderSheet() {
  const onAiEdit = jest.fn();
  const onSelfEdit = jest.fn();
  render(<EditSheet context={context} onAiEdit={onAiEdit} onSelfEdit={onSelfEdit} />);
  return { onAiEdit, onSelfEdit };
}

/**
 * The sheet passes an array of styles, so it is flattened before the direction is read.
 */
const direction = () => StyleSheet.flatten(screen.getByTestId('edit-sheet-choices').props.style).flexDirection;

/** Lays the label out as `lines` lines of its own line height, as the platform reports it. */
function layOut(label: string, lines: number) {
  const text = screen.getByText(label);
  // Reading the line height from the rendered label ties the height to its real style: at a line
  // height of 20, three lines make 60.
  const { lineHeight } = StyleSheet.flatten(text.props.style);
  act(() => fireEvent(text, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: lines * lineHeight } } }));
}

describe('the edit sheet', () => {
  it('keeps the two choices side by side while both labels take two lines or fewer', () => {
    renderSheet();
    layOut('Yapay zekâyla düzenle', 2);
    layOut('Kendin düzenle', 1);
    expect(direction()).toBe('row');
  });

  it.each(['Yapay zekâyla düzenle', 'Kendin düzenle'])('stacks the choices once "%s" would take a third line, and keeps them stacked', (label) => {
    renderSheet();
    // 3 is the first count over the sheet's limit of 2, and either label alone is enough to
    // switch.
    layOut(label, 3);
    expect(direction()).toBe('column');
    // Stacked, the label has room for fewer lines: that does not put them side by side again.
    layOut(label, 1);
    expect(direction()).toBe('column');
  });

  it('shows every word of each label, with no limit on its lines, and each choice does its own work', () => {
    const { onAiEdit, onSelfEdit } = renderSheet();
    for (const label of ['Yapay zekâyla düzenle', 'Kendin düzenle']) expect(screen.getByText(label).props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByTestId('edit-ai'));
    expect(onAiEdit).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('edit-self'));
    expect(onSelfEdit).toHaveBeenCalledTimes(1);
  });
});

import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PermissionAnswer } from '../platform/image-picker/types';

export const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/** The first bytes of a real JPEG, as a camera or gallery hands it over. */
export const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...ascii('JFIF\0'), 0x01, 0x01]);

/** Permission answers: refused for good, refused but askable again, and granted. */
export const forGood: PermissionAnswer = { granted: false, canAskAgain: false };
export const again: PermissionAnswer = { granted: false, canAskAgain: true };
export const granted: PermissionAnswer = { granted: true, canAskAgain: true };

export { captureLogs, logLines } from './logs';

/** The flat colour a button is drawn in: the first colour of its gradient. */
export function fillOf(testID: string): unknown {
  const [gradient] = screen.getByTestId(testID).children;
  return typeof gradient === 'string' ? undefined : StyleSheet.flatten(gradient.props.style).backgroundColor;
}

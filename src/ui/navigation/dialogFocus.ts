import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On phones the system's accessibility focus follows the modal view by itself. */
export function useDialogFocus(_root: RefObject<View | null>, _isActive: boolean): void {}

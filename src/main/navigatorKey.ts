import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/navigation/types';

/** The app's one navigator, for code that has no screen of its own. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

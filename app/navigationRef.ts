import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../screens/shared/routes';

/** The navigation container's reference; one per process (push taps navigate through it). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

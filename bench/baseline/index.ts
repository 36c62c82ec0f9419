/**
 * The framework floor: the smallest app that loads the same libraries as the real
 * entry (navigation container with a stack and tabs, Reanimated, react-native-svg,
 * Ionicons, expo-secure-store, expo-web-browser, expo-notifications) and draws one
 * text. Bundle size and cold start of the app are measured against this.
 */
import { registerRootComponent } from 'expo';

import { BaselineApp } from './BaselineApp';

registerRootComponent(BaselineApp);

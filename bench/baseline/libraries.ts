/**
 * The libraries the app loads beyond the floor, imported as the app's shipped code
 * imports them (the same module names, deep paths included). Built on top of the floor
 * (withLibraries.ts), it splits the app's bundle into what the floor costs, what these
 * libraries add, and what the app's own code adds. Modules that the floor already
 * bundles through its own libraries (react, react-native-worklets, expo-constants) add
 * nothing here. The bench checks that this list matches the app's imports.
 */
import * as netInfo from '@react-native-community/netinfo';
import * as createIconSet from '@expo/vector-icons/createIconSet';
import * as asyncStoragePersister from '@tanstack/query-async-storage-persister';
import * as reactQuery from '@tanstack/react-query';
import * as reactQueryPersistClient from '@tanstack/react-query-persist-client';
import * as application from 'expo-application';
import * as brightness from 'expo-brightness';
import * as clipboard from 'expo-clipboard';
import * as constants from 'expo-constants';
import * as crypto from 'expo-crypto';
import * as documentPicker from 'expo-document-picker';
import * as image from 'expo-image';
import * as keepAwake from 'expo-keep-awake';
import * as linking from 'expo-linking';
import * as splashScreen from 'expo-splash-screen';
import * as statusBar from 'expo-status-bar';
import * as react from 'react';
import * as genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import * as transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';
import * as worklets from 'react-native-worklets';
import * as valibot from 'valibot';

/** Kept reachable so that the bundler keeps every one of them. */
export const appLibraries = {
  netInfo,
  createIconSet,
  asyncStoragePersister,
  reactQuery,
  reactQueryPersistClient,
  application,
  brightness,
  clipboard,
  constants,
  crypto,
  documentPicker,
  image,
  keepAwake,
  linking,
  splashScreen,
  statusBar,
  // Required as the app's error hooks require them (they come without types).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  rejectionTracking: require('promise/setimmediate/rejection-tracking'),
  react,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  rejectionTrackingOptions: require('react-native/Libraries/promiseRejectionTrackingOptions'),
  genMatrix,
  transformMatrixIntoPath,
  worklets,
  valibot,
};

/* Jest setup shared by every app test. */
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// React Native's test mocks report a font scale of 2; tests start at the phone's default
// of 1, and the large-text tests set the scale they need.
{
  const { Dimensions } = require('react-native');
  const normal = (d: { fontScale: number }) => ({ ...d, fontScale: 1 });
  Dimensions.set({
    window: normal(Dimensions.get('window')),
    screen: normal(Dimensions.get('screen')),
  });
}
// NetInfo's native module is not there under Jest.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

/* Native gesture and animation modules are absent under jest: load their test doubles first. */
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The machine is shared: give first renders time before a find gives up.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

/* The native gesture module is absent under jest: load its test doubles first. */
require('react-native-gesture-handler/jestSetup');

// The machine is shared: give first renders time before a find gives up.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

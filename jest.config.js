// One run covers the three builds the app ships: iOS, Android and web.
// Platform files (.ios/.android/.native/.web) resolve per project as Metro resolves them.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|react-redux|redux|victory.*|gifted-charts-core))',
];
const testPathIgnorePatterns = ['/node_modules/', '/server/', '/tests/browser/', '/dist/'];

function project(preset, setupFile) {
  return {
    preset,
    transformIgnorePatterns,
    testPathIgnorePatterns,
    setupFiles: [setupFile],
    setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.js'],
    clearMocks: true,
  };
}

module.exports = {
  // The first test of a file also pays for loading the app's modules, which takes seconds on
  // a cold, busy CI machine; these are not timing checks. Jest reads this limit only here, at
  // the top level: inside a project it is silently ignored.
  testTimeout: 20000,
  projects: [
    project('jest-expo/ios', '<rootDir>/jest/setup.native.js'),
    project('jest-expo/android', '<rootDir>/jest/setup.native.js'),
    project('jest-expo/web', '<rootDir>/jest/setup.web.js'),
  ],
};

/* global jest */
// Native device libraries whose modules exist only in a device build. Importing them under
// jest would fail at load; tests that exercise a platform layer mock it in more detail.

jest.mock('react-native-nfc-manager', () => ({
  __esModule: true,
  default: {
    start: jest.fn(() => Promise.resolve()),
    isSupported: jest.fn(() => Promise.resolve(false)),
    isEnabled: jest.fn(() => Promise.resolve(false)),
    getLaunchTagEvent: jest.fn(() => Promise.resolve(null)),
    setEventListener: jest.fn(),
    registerTagEvent: jest.fn(() => Promise.resolve()),
    unregisterTagEvent: jest.fn(() => Promise.resolve()),
    requestTechnology: jest.fn(() => Promise.resolve(null)),
    getTag: jest.fn(() => Promise.resolve(null)),
    cancelTechnologyRequest: jest.fn(() => Promise.resolve()),
  },
  NfcTech: { NfcV: 'NfcV' },
  NfcEvents: { DiscoverTag: 'NfcManagerDiscoverTag', SessionClosed: 'NfcManagerSessionClosed' },
}));

// The component draws nothing, and Android's open and dismiss are bare mocks that report no
// choice. A test that needs a picked date has to call the change handler itself.
jest.mock('@react-native-community/datetimepicker', () => {
  const picker = () => null;
  return {
    __esModule: true,
    default: picker,
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

// HealthKit through Nitro modules: its core does not even parse under jest. Nothing is
// available, as on a phone without Apple Health.
jest.mock('@kingstinct/react-native-healthkit', () => ({
  __esModule: true,
  AuthorizationRequestStatus: { unknown: 0, shouldRequest: 1, unnecessary: 2 },
  isHealthDataAvailable: jest.fn(() => false),
  requestAuthorization: jest.fn(() => Promise.reject(new Error('unavailable'))),
  getRequestStatusForAuthorization: jest.fn(() => Promise.resolve(1)),
  queryStatisticsCollectionForQuantity: jest.fn(() => Promise.resolve([])),
  queryQuantitySamples: jest.fn(() => Promise.resolve([])),
  queryCategorySamples: jest.fn(() => Promise.resolve([])),
  queryCorrelationSamples: jest.fn(() => Promise.resolve([])),
}));

// Health Connect not installed, as on most phones before Android 14.
jest.mock('react-native-health-connect', () => ({
  __esModule: true,
  getSdkStatus: jest.fn(() => Promise.resolve(1)),
  initialize: jest.fn(() => Promise.resolve(false)),
  requestPermission: jest.fn(() => Promise.resolve([])),
  getGrantedPermissions: jest.fn(() => Promise.resolve([])),
  readRecords: jest.fn(() => Promise.resolve({ records: [] })),
  aggregateGroupByPeriod: jest.fn(() => Promise.resolve([])),
  openHealthConnectSettings: jest.fn(),
}));

jest.mock('expo-speech-recognition', () => ({
  __esModule: true,
  ExpoSpeechRecognitionModule: {
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
  },
}));

// The library's own mock is required inside the factory because Jest hoists jest.mock above the
// imports, where outer variables are not yet set.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

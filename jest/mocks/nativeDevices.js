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

// Both calls answer synchronously through their callbacks: initHealthKit passes 'unavailable' as
// its error, while isAvailable passes no error and false. Permissions is empty, so any name looked
// up in it is undefined.
jest.mock('react-native-health', () => ({
  __esModule: true,
  default: {
    initHealthKit: jest.fn((_options, callback) => callback('unavailable')),
    isAvailable: jest.fn((callback) => callback(null, false)),
    Constants: { Permissions: {} },
  },
}));

// Calls resolve but no speech event ever follows, and isAvailable resolves to false. The
// clearMocks setting wipes recorded calls between tests, not the implementations given here.
jest.mock('@react-native-voice/voice', () => ({
  __esModule: true,
  default: {
    start: jest.fn(() => Promise.resolve()),
    stop: jest.fn(() => Promise.resolve()),
    destroy: jest.fn(() => Promise.resolve()),
    removeAllListeners: jest.fn(),
    isAvailable: jest.fn(() => Promise.resolve(false)),
  },
}));

// The library's own mock is required inside the factory because Jest hoists jest.mock above the
// imports, where outer variables are not yet set.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

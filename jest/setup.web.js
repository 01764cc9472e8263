/* global jest */
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver = globalThis.ResizeObserver || ResizeObserverStub;

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// jsdom has neither IndexedDB nor WebCrypto's subtle: credentials become an in-memory map
// here. credentials.web.test.ts runs the real module on Node's WebCrypto.
jest.mock('../src/platform/credentials', () => {
  const items = new Map();
  return {
    __items: items,
    credentialStore: {
      read: jest.fn(async (name) => (items.has(name) ? items.get(name) : null)),
      write: jest.fn(async (name, value) => {
        items.set(name, String(value));
      }),
      remove: jest.fn(async (name) => {
        items.delete(name);
      }),
    },
  };
});

/*
 * Checks which link or settings page is opened on each kind of device. The platform modules are
 * mocked, so a test picks the device, calls the real function and reads back the recorded calls.
 * The error logger stays real, which lets a failure be followed as far as the text written to the
 * log.
 */
import { deviceRules } from '../platform/device';
import { canOpenURL, openGeneralSettings, openURL, type LinkResult } from '../platform/links';
import { writeDiagnostic } from '../platform/log';
import { openAppStore, openSettings } from './links';

// Jest hoists these mocks above the imports, so the code under test receives the mocked functions
// too.
jest.mock('../platform/device', () => ({ deviceRules: jest.fn() }));
jest.mock('../platform/links');
jest.mock('../platform/log');

const opened: LinkResult = { ok: true, value: true };
const onDevice = (device: 'android' | 'ios') => jest.mocked(deviceRules).mockReturnValue(device);

const ANDROID_STORE = 'https://store.example/details?id=clinic';
const APPLE_STORE = 'itms-apps://apps.example/app/clinic';
const LINKS = { appStoreUrl: ANDROID_STORE, appleStoreUrl: APPLE_STORE };

// Both openers must resolve to a result object, because its ok field is read after each call. The
// canOpenURL answer is set by the iOS store tests themselves.
beforeEach(() => {
  jest.mocked(openURL).mockResolvedValue(opened);
  jest.mocked(openGeneralSettings).mockResolvedValue(opened);
});

/**
 * Call records must start empty in each test for these exact lists and counts to match.
 */
const opens = () => ({
  urls: jest.mocked(openURL).mock.calls.map(([url]) => url),
  settings: jest.mocked(openGeneralSettings).mock.calls.length,
});

describe('openAppStore', () => {
  it('opens the Android store link on android', async () => {
    onDevice('android');
    await openAppStore(LINKS);
    expect(opens().urls).toEqual([ANDROID_STORE]);
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it.each([true, false])('on ios asks first, then opens whatever the answer (%p)', async (can) => {
    onDevice('ios');
    jest.mocked(canOpenURL).mockResolvedValue({ ok: true, value: can });
    await openAppStore(LINKS);
    expect(canOpenURL).toHaveBeenCalledWith(APPLE_STORE);
    expect(opens().urls).toEqual([APPLE_STORE]);
  });

  // Only a failed question stops the opening; an answer of false does not.
  it('on ios logs a failed question and opens nothing', async () => {
    onDevice('ios');
    jest.mocked(canOpenURL).mockResolvedValue({ ok: false, error: new Error('no scheme') });
    await openAppStore(LINKS);
    expect(opens().urls).toEqual([]);
    expect(writeDiagnostic).toHaveBeenCalledWith('Error: no scheme');
  });
});

describe('openSettings', () => {
  // Android ignores the kind. On iOS only "health" has its own address, so "camera" and undefined
  // share the app's settings page.
  it.each<['android' | 'ios', string | undefined, { urls: string[]; settings: number }]>([
    ['android', 'health', { urls: [], settings: 1 }],
    ['android', undefined, { urls: [], settings: 1 }],
    ['ios', 'health', { urls: ['App-prefs:HEALTH'], settings: 0 }],
    ['ios', 'camera', { urls: ['app-settings:'], settings: 0 }],
    ['ios', undefined, { urls: ['app-settings:'], settings: 0 }],
  ])('on %s with kind %p', async (device, kind, expected) => {
    onDevice(device);
    await openSettings(kind);
    expect(opens()).toEqual(expected);
  });
});

/*
 * Checks the browser version of the links service with window.open replaced by a mock. The scheme
 * decides what may open, and a click's button and modifier keys decide whether an in-app link runs
 * go or is left to the browser.
 */
import { canOpenURL, inAppLinkProps, openGeneralSettings, openURL } from './links';

describe('links on web', () => {
  const open = jest.fn();
  beforeEach(() => {
    window.open = open;
  });

  it('opens web links in a new tab and refuses phone-only schemes', async () => {
    await expect(openURL('https://store.example/app')).resolves.toEqual({ ok: true, value: true });
    await expect(openURL('app-settings:')).resolves.toMatchObject({ ok: false });
    // Comparing the whole list of calls also shows that the refused app-settings: link never
    // reached window.open.
    expect(open.mock.calls).toEqual([
      ['https://store.example/app', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it('answers which links it can open, and has no settings to open', async () => {
    await expect(canOpenURL('mailto:care@clinic.example')).resolves.toEqual({
      ok: true,
      value: true,
    });
    // A scheme the browser cannot follow is still a successful answer, with the value false.
    await expect(canOpenURL('itms-apps://apps.example/app')).resolves.toEqual({
      ok: true,
      value: false,
    });
    await expect(openGeneralSettings()).resolves.toMatchObject({ ok: false });
  });

  it.each([
    ['a plain click', {}, true],
    ['a click with the command key', { metaKey: true }, false],
    ['a click with control', { ctrlKey: true }, false],
    ['a click with shift', { shiftKey: true }, false],
    ['a click with alt', { altKey: true }, false],
    ['a middle click', { button: 1 }, false],
  ])('an in-app link is a link of the page; %s stays in the app: %s', (_name, keys, stays) => {
    const go = jest.fn();
    const preventDefault = jest.fn();
    const link = inAppLinkProps('/overall-health', go);
    expect(link.href).toBe('/overall-health');
    // The keys are spread after button: 0, so the middle click replaces it with 1.
    link.onPress({ button: 0, ...keys, preventDefault } as never);
    expect(go).toHaveBeenCalledTimes(stays ? 1 : 0);
    // A plain click must stop the browser from following href as well; a modified one must not, or
    // no new tab would open.
    expect(preventDefault).toHaveBeenCalledTimes(stays ? 1 : 0);
  });
});

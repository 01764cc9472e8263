import { canOpenURL, openGeneralSettings, openURL } from './links';

describe('links on web', () => {
  const open = jest.fn();
  beforeEach(() => {
    window.open = open;
  });

  it('opens web links in a new tab and refuses phone-only schemes', async () => {
    await expect(openURL('https://store.example/app')).resolves.toEqual({ ok: true, value: true });
    await expect(openURL('app-settings:')).resolves.toMatchObject({ ok: false });
    expect(open.mock.calls).toEqual([
      ['https://store.example/app', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it('answers which links it can open, and has no settings to open', async () => {
    await expect(canOpenURL('mailto:care@clinic.example')).resolves.toEqual({
      ok: true,
      value: true,
    });
    await expect(canOpenURL('itms-apps://apps.example/app')).resolves.toEqual({
      ok: true,
      value: false,
    });
    await expect(openGeneralSettings()).resolves.toMatchObject({ ok: false });
  });
});

import { canOpenURL, openGeneralSettings, openURL, type LinkResult } from '../platform/links';
import { deviceRules } from '../platform/device';
import { errorLogger } from './errorLogger';

function logFailure(result: LinkResult<unknown>): void {
  if (!result.ok) {
    errorLogger(result.error);
  }
}

/** The app's pages in the two stores, as the build sets them. */
export interface StoreLinks {
  appStoreUrl: string;
  appleStoreUrl: string;
}

/** Opens the app's page in the store of the device, so that the patient can update. */
export async function openAppStore({ appStoreUrl, appleStoreUrl }: StoreLinks): Promise<void> {
  if (deviceRules() === 'android') {
    logFailure(await openURL(appStoreUrl));
    return;
  }
  // iOS answers the question before it opens anything; its answer does not decide.
  const asked = await canOpenURL(appleStoreUrl);
  if (!asked.ok) {
    logFailure(asked);
    return;
  }
  logFailure(await openURL(appleStoreUrl));
}

/** Opens the settings where the patient grants a permission; "health" means Apple Health. */
export async function openSettings(kind?: string): Promise<void> {
  if (deviceRules() === 'android') {
    logFailure(await openGeneralSettings());
    return;
  }
  logFailure(await openURL(kind === 'health' ? 'App-prefs:HEALTH' : 'app-settings:'));
}

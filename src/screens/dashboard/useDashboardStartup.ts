import { useEffect, useRef, useState } from 'react';

import { refreshAllData } from '../../api/refresh';
import { refreshUserToken } from '../../api/session';
import { errorLogger } from '../../format/errorLogger';
import { onBackPress, confirmExit } from '../../platform/backButton';
import { subscribeConnectivity } from '../../platform/connectivity';
import { subscribeAppLinks } from '../../platform/deepLinks';
import { deviceRules } from '../../platform/device';
import * as nfcReader from '../../platform/nfcReader';
import { runSensorAction, type PromptHost } from '../../sensor/runSensorAction';
import { checkVersion, parseAuthLink } from './dashboardLogic';

interface Navigation {
  navigate: (...args: never[]) => void;
  isFocused: () => boolean;
}

/**
 * The dashboard's start-up duties: the version check on the values held at first show, the
 * session and data refresh, the app-link, connectivity and (Android) back-button listeners,
 * and the NFC reader's start. Every listener is released when the screen closes, so a
 * dashboard created again after a new sign-in never registers a second one.
 */
export function useDashboardStartup(
  apiVersion: string,
  navigation: Navigation,
  host: PromptHost,
  setNfcSupported: (supported: boolean) => void,
  nfcSupported: boolean,
) {
  const [version] = useState(() => checkVersion(apiVersion));
  const [connected, setConnected] = useState(true);
  const latest = useRef({ navigation, host });
  useEffect(() => {
    latest.current = { navigation, host };
  });

  useEffect(() => {
    void (async () => {
      await refreshUserToken();
      void refreshAllData();
    })();
  }, []);

  useEffect(() => {
    const removeLinks = subscribeAppLinks((url) => {
      const auth = parseAuthLink(url);
      if (auth) {
        const navigate = latest.current.navigation.navigate as (
          tab: string,
          params: object,
        ) => void;
        navigate('ProfileTab', { screen: 'Profile', params: { auth } });
      }
    });
    const removeConnectivity = subscribeConnectivity(setConnected);
    if (deviceRules() !== 'android') {
      return () => {
        removeLinks();
        removeConnectivity();
      };
    }
    const removeBack = onBackPress(() => {
      if (!latest.current.navigation.isFocused()) {
        return false;
      }
      confirmExit('Are you sure you want to leave?', 'YES');
      return true;
    });
    let closed = false;
    void nfcReader.isSupported().then((answer) => {
      if (!answer.ok) errorLogger(answer.error);
      else if (!closed) setNfcSupported(answer.value);
    });
    return () => {
      closed = true;
      removeLinks();
      removeConnectivity();
      removeBack();
      void nfcReader.unregisterTagEvent();
      void nfcReader.cancelTechnologyRequest();
    };
  }, [setNfcSupported]);

  useEffect(() => {
    if (!nfcSupported) {
      return;
    }
    void (async () => {
      const started = await nfcReader.start();
      if (!started.ok) {
        errorLogger(started.error);
        return;
      }
      const launch = await nfcReader.getLaunchTag();
      if (!launch.ok) {
        errorLogger(launch.error);
      } else if (launch.value) {
        // The launch tag itself is not read: the scan waits for a tag as usual.
        await runSensorAction('scan', latest.current.host);
      }
    })();
  }, [nfcSupported]);

  return { ...version, connected };
}

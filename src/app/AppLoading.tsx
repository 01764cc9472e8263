import { useEffect, useRef, useState } from 'react';

import { errorLogger } from '../format/errorLogger';
import { currentForegroundState, subscribeForegroundState } from '../platform/appState';
import { SafeAreaContainer } from '../ui/SafeAreaContainer';
import { connectScreen } from './connectScreen';
import { AppNavigatorStack } from './navigators/AppNavigatorStack';
import { AuthNavigatorStack } from './navigators/AuthNavigatorStack';
import type { ScreenProps } from './screenProps';

/**
 * The session gate: the signed-in tabs while `loggedIn`, the sign-in stack otherwise. The
 * navigator that is left unmounts with all its screens, so the one entered starts afresh.
 */
export function AppLoadingGate({ loggedIn }: Pick<ScreenProps, 'loggedIn'>) {
  const [foreground, setForeground] = useState(currentForegroundState);
  const loggedInNow = useRef(loggedIn);

  useEffect(() => {
    loggedInNow.current = loggedIn;
  }, [loggedIn]);

  useEffect(() => subscribeForegroundState(setForeground), []);

  // Once when the gate first shows, then on each change of the foreground state only.
  useEffect(() => {
    errorLogger(foreground === 'active' && loggedInNow.current ? 'FOREGROUDN' : 'BACKGROUND');
  }, [foreground]);

  return (
    <SafeAreaContainer>
      {loggedIn ? <AppNavigatorStack /> : <AuthNavigatorStack />}
    </SafeAreaContainer>
  );
}

export default connectScreen(AppLoadingGate);

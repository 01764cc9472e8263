import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { appFrameStyle } from '../platform/appFrame';
import { hideSplash } from '../platform/splash';
import { HiddenStatusBar } from '../platform/statusBar';
import { ToastHost } from '../platform/toast';
import type { Persistor } from '../store/persistence';
import { persistor as appPersistor, store as appStore, type AppStore } from '../store/store';
import { installSyncRuns } from '../sync/installSyncRuns';
import { installOfflineSender } from '../offline/sender';
import { loadIconFonts } from '../ui/iconFonts';
import { linking } from './linking';
import { AppLoadingStack } from './navigators/AppLoadingStack';
import { navigationRef } from './navigationRef';
import { PersistGate } from './PersistGate';

/**
 * The root composition, from the outside in: the store, the wait for the restore, the UI
 * root with the transient messages above every screen, the hidden status bar and the
 * navigation container. The container exists only after the restore, so the splash screen
 * stays up while the saved state is read.
 */
export function AppRoot({ store, persistor }: { store: AppStore; persistor: Persistor }) {
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor}>
        <GestureHandlerRootView style={[styles.root, appFrameStyle]}>
          <SafeAreaProvider>
            <HiddenStatusBar />
            <NavigationContainer ref={navigationRef} linking={linking} onReady={hideSplash}>
              <AppLoadingStack />
            </NavigationContainer>
            <ToastHost />
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </PersistGate>
    </Provider>
  );
}

// Before the first screen: its icons then draw once.
loadIconFonts();
// Every full refresh forwards the device data first: Apple Health on iOS, then Fitbit.
installSyncRuns();
// Entries kept on the phone go once the saved state (and so the queue and the session) is back.
void appPersistor.restored.then(installOfflineSender);

export default function App() {
  return <AppRoot store={appStore} persistor={appPersistor} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

// Renders a reports screen the way the navigator would: bound to the (test) store, with
// its header buttons drawn above it and the navigation calls recorded.
import { render } from '@testing-library/react-native';
import { useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { store, triggerDispatch } from '../../../api/testing/testStore';
import type { ScreenProps } from '../../../app/screenProps';

interface HeaderOptions {
  headerRight?: () => ReactNode;
}

export function renderScreen<P extends object>(Screen: ComponentType<ScreenProps<P>>, params?: P) {
  // Starts as a no-op so that navigation can be built before Host exists; each render of Host puts
  // its own setter here.
  let showOptions: (options: HeaderOptions) => void = () => undefined;
  // The wrapper looks showOptions up at call time, so a screen's setOptions reaches the mounted
  // Host and not the no-op.
  const navigation = {
    navigate: jest.fn(),
    setOptions: jest.fn((options: HeaderOptions) => showOptions(options)),
  };
  const route = { key: 'screen', name: 'screen', params };

  function Host() {
    // Each change in the test store redraws the screen with the whole new state.
    const state = useSyncExternalStore(store.subscribe, store.getState);
    const [options, setOptions] = useState<HeaderOptions>({});
    // Merging keeps an option set earlier when a later call names only others.
    showOptions = (next) => setOptions((shown) => ({ ...shown, ...next }));
    return (
      <View>
        {options.headerRight?.()}
        <Screen
          {...state}
          actions={{ triggerDispatch }}
          navigation={navigation as unknown as ScreenProps['navigation']}
          route={route as ScreenProps<P>['route']}
        />
      </View>
    );
  }

  return { ...render(<Host />), navigation };
}

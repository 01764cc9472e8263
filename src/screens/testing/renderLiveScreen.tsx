// Renders a screen the way the shell binds it: redrawn with the whole state after every
// action dispatched to the unit tests' store double.
import { render } from '@testing-library/react-native';
import { useSyncExternalStore, type ComponentType } from 'react';

import { store } from '../../api/testing/testStore';
import type { ScreenProps } from '../../app/screenProps';
import { testScreenProps } from '../account/testScreenProps';

export function renderLiveScreen(Screen: ComponentType<ScreenProps>, routeName: string) {
  const harness = testScreenProps(routeName);
  function Live() {
    const state = useSyncExternalStore(store.subscribe, store.getState);
    return <Screen {...harness.props} {...state} />;
  }
  const rendered = render(<Live />);
  return { ...harness, ...rendered };
}

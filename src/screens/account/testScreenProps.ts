// Builds the props a screen receives from the shell, bound to the unit tests' store double.
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';

import { store } from '../../api/testing/testStore';
import type { ScreenProps } from '../../app/screenProps';
import type { Action } from '../../store/actionTypes';

export function testScreenProps(routeName: string) {
  const triggerDispatch = jest.fn((action: Action) => store.dispatch(action));
  const navigate = jest.fn();
  const props: ScreenProps = {
    ...store.getState(),
    actions: { triggerDispatch },
    // Only what the account screens call is present.
    navigation: { navigate } as unknown as NavigationProp<ParamListBase>,
    route: { key: routeName, name: routeName } as RouteProp<ParamListBase>,
  };
  const dispatchedTypes = () => triggerDispatch.mock.calls.map(([action]) => action.type);
  return { props, triggerDispatch, navigate, dispatchedTypes };
}

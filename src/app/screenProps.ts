import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';

import type { Action } from '../store/actionTypes';
import type { AppState } from '../store/state';

/** What every screen receives: the whole state, the bound action creator, its navigation and route. */
export type ScreenProps<Params extends object | undefined = object | undefined> = AppState & {
  actions: { triggerDispatch: (action: Action) => Action };
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase> & { params?: Params };
};

import type { ComponentType } from 'react';
import { connect } from 'react-redux';
import { bindActionCreators, type Dispatch } from 'redux';

import type { Action } from '../store/actionTypes';
import type { AppState } from '../store/state';
import { triggerDispatch } from '../store/store';
import type { ScreenProps } from './screenProps';

// Every key of the state, as it is: the screen redraws after each change of state.
const mapState = (state: AppState) => state;

const mapDispatch = (dispatch: Dispatch<Action>) => ({
  actions: bindActionCreators({ triggerDispatch }, dispatch),
});

/**
 * Binds a screen to the store: every key of the state plus `actions.triggerDispatch`. The
 * navigator hands it `navigation` and `route`, so the bound screen asks nothing more.
 */
export function connectScreen<P extends ScreenProps<never>>(
  Screen: ComponentType<P>,
): ComponentType<object> {
  return connect(
    mapState,
    mapDispatch,
  )(Screen as unknown as ComponentType<ScreenProps>) as unknown as ComponentType<object>;
}

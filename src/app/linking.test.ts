/*
 * Runs the app's linking config through React Navigation's own converters, from state to path and
 * back, to pin which route parameters may pass through an address. States are built by hand with
 * the nesting of the navigators, and parsed ones are followed down to their innermost route.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

type Options = Parameters<typeof getPathFromState>[1];
const options = linking.config as Options;

/** The route at the bottom of a state, with its parameters. */
function leaf(state: ReturnType<typeof getStateFromPath>): { name?: string; params?: object } {
  // A parsed state may carry no index; its first route is then taken. With no state at all, name
  // and params come out undefined.
  let route = state?.routes[state.index ?? 0] as
    { name: string; params?: object; state?: typeof state } | undefined;
  while (route?.state) route = route.state.routes[route.state.index ?? 0] as typeof route;
  return { name: route?.name, params: route?.params };
}

const editState = (params: object) => ({
  routes: [
    {
      name: 'AppLoading',
      state: {
        routes: [{ name: 'HomeTab', state: { routes: [{ name: 'UserInput', params }] } }],
      },
    },
  ],
});

describe('health data and credentials stay out of the address', () => {
  test('a reading being edited is not written into the path', () => {
    const state = editState({ name: 'Glucose', type: 3, editdata: { _id: 2826, value: 287 } });
    const path = getPathFromState(state as never, options);
    expect(path).toMatch(/^\/home\/entry/);
    // The record's numbers are looked for as well as its key, so it would also be caught under
    // another parameter name.
    expect(path).not.toMatch(/editdata|2826|287/);
    expect(path).toContain('name=Glucose');
  });

  test('an edit record in a link is not taken into the form', () => {
    const crafted = `/home/entry?name=Glucose&type=3&editdata=${encodeURIComponent(
      JSON.stringify({ _id: 2826, value: 287 }),
    )}`;
    const { name, params } = leaf(getStateFromPath(crafted, options));
    expect(name).toBe('UserInput');
    expect(params).toMatchObject({ name: 'Glucose' });
    // toMatchObject ignores extra keys, so the absence of the record needs its own check.
    expect((params as { editdata?: unknown }).editdata).toBeUndefined();
  });

  test('the Fitbit record never goes into the profile address', () => {
    const state = {
      routes: [
        {
          name: 'AppLoading',
          state: {
            routes: [
              {
                name: 'ProfileTab',
                state: {
                  routes: [{ name: 'Profile', params: { auth: { access_token: 'secret' } } }],
                },
              },
            ],
          },
        },
      ],
    };
    // Compared whole, so any query string after the path fails.
    expect(getPathFromState(state as never, options)).toBe('/profile');
  });
});

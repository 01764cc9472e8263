/*
 * Renders the sign-in screen with the browser testing library and checks roles, input types and
 * the empty-field path. It covers what differs in the DOM, such as the `type` of the two inputs,
 * and leaves the sign-in sequence alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { installFakeFetch, reply } from '../../api/testing/fakeFetch';
import { resetStore } from '../../api/testing/testStore';
import { toastNotification } from '../../api/toastNotification';
import LoginScreen from './LoginScreen';
import { testScreenProps } from './testScreenProps';

jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');

beforeEach(() => resetStore());

describe('LoginScreen in the browser', () => {
  it('exposes its controls by role and validates before sending', async () => {
    const server = installFakeFetch(() => reply.ok([]));
    const { props } = testScreenProps('Login');
    // The asynchronous `act` lets the effect's preload requests and their replies settle before
    // the first assertion.
    await act(async () => {
      render(<LoginScreen {...props} />);
    });

    // A text input, not an email one: the browser would strip the blanks of an email value.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Email' }).type).toBe('text');
    expect(screen.getByLabelText<HTMLInputElement>('Password').type).toBe('password');
    expect(screen.getByRole('link', { name: 'I forgot my password' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Login' }));

    expect(jest.mocked(toastNotification).mock.calls).toEqual([
      ['Please fill both the fields', 'warning'],
    ]);
    expect(screen.getAllByText('Please fill this field')).toHaveLength(2);
    // Rendering alone sends two requests, the registration preloads, so a total of two means the
    // press on empty fields sent none.
    expect(server.requests).toHaveLength(2);
  });
});

/*
 * Covers the two halves of a password change: the check made on the device and the request that
 * follows it. The check is a pure function, run over a table of field triples. The request goes
 * through the real client to a fake fetch, so the tests see the body as sent and the outcome as
 * the caller gets it.
 */
import { ENDPOINTS } from '../../api/endpoints';
import { installFakeFetch, reply } from '../../api/testing/fakeFetch';
import { resetStore } from '../../api/testing/testStore';
import { changePassword, passwordProblem } from './passwordChange';

jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');

// Rows are old, new, confirmation. Their results fix the order of the checks: empty fields first,
// then the mismatch, then old against new. `same, same, same` passes the first two and stops at
// the third, while `Same, same, same` gives null because case counts. The row with ` new` shows
// that nothing is trimmed.
describe('passwordProblem', () => {
  it.each([
    [['old', 'Newpass', 'Newpasz'], 'New Password and confirm passsword fields should match'],
    [['old', 'Newpass', 'newpass'], 'New Password and confirm passsword fields should match'],
    [['same', 'same', 'same'], 'Old password and new password cannot be same'],
    [['Same', 'same', 'same'], null],
    [['', 'new', 'new'], 'Please fill all the fields'],
    [['old', '', ''], 'Please fill all the fields'],
    [['old', 'new', ''], 'Please fill all the fields'],
    [['old', ' new', 'new'], 'New Password and confirm passsword fields should match'],
    [['old', 'new', 'new'], null],
  ])('%j → %s', ([oldPassword, newPassword, confirmation], problem) => {
    // The `never` cast turns off type checking for this argument, so a renamed field in
    // `PasswordFields` would show up here only as failing rows.
    expect(passwordProblem({ oldPassword, newPassword, confirmation } as never)).toBe(problem);
  });
});

describe('changePassword', () => {
  beforeEach(() => resetStore());

  it('sends the old and the new password, never the confirmation', async () => {
    const backend = installFakeFetch(() => reply.ok(true));
    const outcome = await changePassword({
      oldPassword: 'old pass',
      newPassword: 'new pass',
      confirmation: 'new pass',
    });
    expect(outcome).toEqual({ ok: true, data: true });
    // Comparing the whole list of bodies proves that one request went out and that it has no
    // further key, so a confirmation sent under another name would fail too.
    expect(backend.to(ENDPOINTS.CHANGE_PASSWORD).map((request) => request.body)).toEqual([
      { oldPassword: 'old pass', password: 'new pass', app_version: '1.1.1' },
    ]);
  });

  it('tells a refusal from a success with no data', async () => {
    installFakeFetch(() => reply.envelope({ info: 'NOK', msg: { msg: 'Wrong password' } }));
    await expect(
      changePassword({ oldPassword: 'a', newPassword: 'b', confirmation: 'b' }),
    ).resolves.toEqual({ ok: false, reason: 'refused', message: 'Wrong password' });
    // This envelope carries no data, yet the outcome must be ok. Callers therefore have to branch
    // on `ok` and not on whether `data` holds something.
    installFakeFetch(() => reply.envelope({ info: 'OK' }));
    await expect(
      changePassword({ oldPassword: 'a', newPassword: 'b', confirmation: 'b' }),
    ).resolves.toMatchObject({ ok: true });
  });
});

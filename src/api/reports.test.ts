/*
 * Exercises the paging of the report list and the lookup of one report against a fake fetch and a
 * test store. Each listing test seeds the store, scripts one reply, then compares the whole stored
 * list, so a wrong order, a lost record or a stale total shows up.
 */
import { ENDPOINTS } from './endpoints';
import { getReportDetail, getReports } from './reports';
import { installFakeFetch, reply } from './testing/fakeFetch';
import { dispatchedTypes, resetStore, store } from './testing/testStore';

jest.mock('../store/store', () => jest.requireActual('./testing/testStore'));
jest.mock('./toastNotification');
jest.mock('../platform/log');

/**
 * The ids run on from `from`: page(20, 20, 46) holds p20 to p39 with a total of 46.
 */
const page = (from: number, count: number, totalRecords: number) => ({
  records: Array.from({ length: count }, (_, i) => ({ _id: `p${from + i}` })),
  totalRecords,
});

beforeEach(() => resetStore());

describe('getReports', () => {
  it('asks for twenty reports and replaces the list with the first page', async () => {
    // The stored ids p0 to p19 differ from the reply's p100 to p104, so any leftover record would
    // break the equality.
    resetStore({ reportsList: page(0, 20, 45) });
    const backend = installFakeFetch(() => reply.ok(page(100, 5, 5)));

    await expect(getReports()).resolves.toBe(true);

    expect(backend.to(ENDPOINTS.REPORTS_LISTING)[0]?.body).toMatchObject({ limit: 20, offset: 0 });
    expect(store.getState().reportsList).toEqual(page(100, 5, 5));
  });

  it('appends a later page to the stored records with the new total', async () => {
    resetStore({ reportsList: page(0, 20, 45) });
    installFakeFetch(() => reply.ok(page(20, 20, 46)));

    await expect(getReports(20)).resolves.toBe(true);

    expect(store.getState().reportsList).toEqual(page(0, 40, 46));
  });

  // The first and third rows stop at the check of the reply; the second has a good reply, but an
  // empty array in the store is no page to extend.
  it.each([
    ['a failed reply', page(0, 20, 45), reply.status(500), 20],
    ['a later page before any first page', [], reply.ok(page(20, 20, 46)), 20],
    ['a failed first page', page(0, 20, 45), reply.offline(), 0],
  ])('keeps the list on %s', async (_case, stored, scripted, offset) => {
    resetStore({ reportsList: stored });
    installFakeFetch(() => scripted);

    await expect(getReports(offset)).resolves.toBe(false);

    expect(dispatchedTypes()).toEqual([]);
    expect(store.getState().reportsList).toEqual(stored);
  });
});

describe('getReportDetail', () => {
  // Null means the backend answered without a record, false that the request failed.
  it.each([
    ['the first record of the list', reply.ok([{ _id: 'a' }, { _id: 'b' }]), { _id: 'a' }],
    ['null for an empty list', reply.ok([]), null],
    ['false for a failure', reply.status(404), false],
  ])('completes with %s', async (_case, scripted, expected) => {
    const backend = installFakeFetch(() => scripted);
    await expect(getReportDetail('r1')).resolves.toEqual(expected);
    expect(backend.to(ENDPOINTS.REPORTS_DETAIL)[0]?.body).toMatchObject({ id: 'r1' });
  });
});

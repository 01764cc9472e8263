import { errorLogger } from '../format/errorLogger';
import { store } from '../store/store';
import { ENDPOINTS } from './endpoints';
import { appendPage, isHistoryPage } from './histories';
import { apiResponse } from './requestClient';
import type { Reading } from './types';

/** Loads twenty reports; a later page extends the stored list, the first replaces it. */
export async function getReports(offset = 0): Promise<boolean> {
  const reply = await apiResponse(ENDPOINTS.REPORTS_LISTING, { limit: 20, offset: offset || 0 });
  if (!isHistoryPage(reply)) {
    return false;
  }
  if (offset > 0) {
    const stored = store.getState().reportsList;
    if (!isHistoryPage(stored)) {
      errorLogger('Reports: a later page arrived before the first one');
      return false;
    }
    store.dispatch({ type: 'SET_REPORTS_LIST', payload: appendPage(stored, reply) });
  } else {
    store.dispatch({ type: 'SET_REPORTS_LIST', payload: reply });
  }
  return true;
}

/** The report record; null when the backend holds none under that id. */
export async function getReportDetail(id: string | number): Promise<Reading | null | false> {
  const reply = await apiResponse<Reading[]>(ENDPOINTS.REPORTS_DETAIL, { id });
  if (!Array.isArray(reply)) {
    return false;
  }
  return reply[0] ?? null;
}

/** A biomarker's values over time, as the backend sends them. */
export function getBiomarkerData(name: string): Promise<unknown> {
  return apiResponse(ENDPOINTS.GET_BIOMARKER, { key: name });
}

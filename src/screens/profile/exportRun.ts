/*
 * Runs the data export from a chosen period to a shared zip and gives React a hook to show it.
 * runExport turns the period into a first day, fetches from there, builds and zips the files,
 * shares them and reports the ending as an ExportOutcome. useExport wraps it with a cancel flag
 * that the fetch reads through FetchControl, and turns progress and outcome into an ExportView.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorLogger } from '../../format/errorLogger';
import { shareFile, type MadeFile, type ShareResult } from '../../platform/fileShare';
import { exportFiles, zipExport } from './dataExport';
import { periodStart, phoneZone, type ExportPeriod, type Zone } from './exportTimes';
import { fetchExportData, type FetchControl, type FetchResult } from './exportFetch';

/**
 * The intro names the kinds by hand rather than from EXPORT_KINDS, so a kind added there has to be
 * added to this text too.
 */
export const EXPORT_TEXTS = {
  title: 'Export my data',
  intro:
    'Your weight, blood pressure, glucose, sleep, steps, heart rate, food, mood, energy and digestion, and your lab reports with their biomarkers: one CSV file per kind and one JSON file of everything, in one zip file.',
  period: 'Period',
  start: 'Export',
  cancel: 'Cancel',
  retry: 'Try again',
  fetching: 'Fetching your data',
  cancelled: 'The export was cancelled.',
  shareFailed: 'The file could not be handed over. Please try again.',
} as const;

export const fetchFailedText = (failed: string | null): string =>
  failed === null
    ? 'Your data could not be fetched. Please check your connection and try again.'
    : `${failed} could not be fetched. Please check your connection and try again.`;

export const readyText = (name: string): string => `Your file ${name} is ready.`;

export type ExportOutcome =
  { kind: 'done'; name: string } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

export interface ExportDeps {
  fetchData: (since: string, control: FetchControl) => Promise<FetchResult>;
  share: (file: MadeFile) => Promise<ShareResult>;
  now: () => Date;
  zone: Zone;
}

const defaultDeps: ExportDeps = {
  fetchData: fetchExportData,
  share: shareFile,
  now: () => new Date(),
  zone: phoneZone,
};

/** Fetches the period, builds the zip and hands it over; never throws. */
export async function runExport(
  period: ExportPeriod,
  control: FetchControl,
  deps: ExportDeps = defaultDeps,
): Promise<ExportOutcome> {
  // One instant serves the whole run, so the period's first day and the files are dated alike even
  // when the fetch runs past midnight.
  const now = deps.now();
  const since = periodStart(period, now, deps.zone);
  const fetched = await deps.fetchData(since, control);
  if (!fetched.ok) {
    return fetched.cancelled
      ? { kind: 'cancelled' }
      : { kind: 'failed', message: fetchFailedText(fetched.failed) };
  }
  const made = exportFiles(fetched.data, since, now, deps.zone);
  const bytes = zipExport(made.files, now);
  // The last point where a cancel holds the file back; from here on the outcome depends on share
  // alone.
  if (control.isCancelled()) return { kind: 'cancelled' };
  const shared = await deps.share({ name: made.name, mimeType: 'application/zip', bytes });
  if (!shared.ok) {
    errorLogger(shared.error);
    return { kind: 'failed', message: EXPORT_TEXTS.shareFailed };
  }
  return { kind: 'done', name: made.name };
}

export type ExportView =
  | { phase: 'idle' }
  | { phase: 'running'; progress: number }
  | { phase: 'finished'; outcome: ExportOutcome };

/** The export as the screen shows it: one run at a time, cancellable, ended with the screen. */
export function useExport(deps?: ExportDeps) {
  const [view, setView] = useState<ExportView>({ phase: 'idle' });
  // A ref rather than state, because start and cancel must see a change at once, before the next
  // render. Null means a new run may start.
  const run = useRef<{ cancelled: boolean } | null>(null);

  useEffect(
    () => () => {
      if (run.current) run.current.cancelled = true;
    },
    [],
  );

  const start = useCallback(
    async (period: ExportPeriod) => {
      if (run.current) return;
      // Each run gets its own flag object. When one run is cancelled and another started, the
      // first still reads its own true flag and leaves the new run's view alone.
      const mine = { cancelled: false };
      run.current = mine;
      setView({ phase: 'running', progress: 0 });
      const outcome = await runExport(
        period,
        {
          onProgress: (progress) => {
            if (!mine.cancelled) setView({ phase: 'running', progress });
          },
          isCancelled: () => mine.cancelled,
        },
        deps,
      );
      // A cancelled run was already shown as cancelled, or left with its screen.
      if (mine.cancelled) return;
      run.current = null;
      setView({ phase: 'finished', outcome });
    },
    [deps],
  );

  // The view changes without waiting for the request under way, and clearing the ref lets start
  // begin again at once. The old run finds its flag set and ends without touching the view.
  const cancel = useCallback(() => {
    if (!run.current) return;
    run.current.cancelled = true;
    run.current = null;
    setView({ phase: 'finished', outcome: { kind: 'cancelled' } });
  }, []);

  return { view, start, cancel };
}

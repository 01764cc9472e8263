import { useCallback, useEffect, useRef, useState } from 'react';

import { sessionPatient } from '../../api/profile';
import { getGlucoseInsights, type InsightsReply } from '../../insights/insightsService';
import { cachedFortnight, rememberAbsent, rememberFortnight } from '../../insights/offer';
import type { GlucoseInsights, PeriodDays } from '../../insights/types';

export type InsightsStatus = 'loading' | 'ready' | 'failed' | 'absent';

export interface InsightsView {
  days: PeriodDays;
  status: InsightsStatus;
  /** The figures of `days`; kept while newer ones load, never those of another period. */
  data?: GlucoseInsights;
}

type Load = (days: PeriodDays) => Promise<InsightsReply>;

/**
 * The figures of the chosen period for the signed-in patient. The fortnight opens on what the
 * controls' probe already fetched and is then loaded afresh; a reply for a period no longer
 * chosen is dropped.
 */
export function useGlucoseInsights(
  user: unknown,
  load: Load = getGlucoseInsights,
): InsightsView & { choose: (days: PeriodDays) => void; retry: () => void } {
  const patient = sessionPatient(user);
  const [view, setView] = useState<InsightsView>(() => {
    const fortnight = cachedFortnight(patient);
    return fortnight
      ? { days: 14, status: 'ready', data: fortnight }
      : { days: 14, status: 'loading' };
  });
  const latest = useRef(0);

  // Only the reply sets state here: the effect below may call it.
  const request = useCallback(
    (days: PeriodDays) => {
      latest.current += 1;
      const asked = latest.current;
      return load(days).then((reply) => {
        if (asked !== latest.current) return;
        if (reply.kind === 'ok') {
          if (days === 14 && patient) rememberFortnight(patient, reply.data);
          setView({ days, status: 'ready', data: reply.data });
        } else {
          if (reply.kind === 'absent' && patient) rememberAbsent(patient);
          setView({ days, status: reply.kind === 'absent' ? 'absent' : 'failed' });
        }
      });
    },
    [load, patient],
  );

  useEffect(() => {
    void request(14);
    return () => {
      // Nothing that arrives after the screen has closed is drawn.
      latest.current += 1;
    };
  }, [request]);

  const fetchDays = (days: PeriodDays) => {
    setView((current) => ({
      days,
      status: current.days === days && current.data ? 'ready' : 'loading',
      data: current.days === days ? current.data : undefined,
    }));
    void request(days);
  };

  return {
    ...view,
    choose: fetchDays,
    retry: () => fetchDays(view.days),
  };
}

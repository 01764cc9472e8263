import { useEffect, useSyncExternalStore } from 'react';

import { sessionPatient } from '../api/profile';
import { getGlucoseInsights, type InsightsReply } from './insightsService';
import type { GlucoseInsights } from './types';

/** Whether the clinic's backend offers insights: known only once it has answered. */
export type Offer = 'unknown' | 'offered' | 'absent';

interface Known {
  offer: Offer;
  /** The fortnight's figures from the probe, so the screen opens on them. */
  fortnight?: GlucoseInsights;
  probing?: Promise<void>;
}

// Kept per patient: what one patient's backend answered is never read for another, and a
// sign-out needs no clean-up here. Not saved: a restart asks again.
const known = new Map<string, Known>();
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

type Probe = () => Promise<InsightsReply>;
const defaultProbe: Probe = () => getGlucoseInsights(14);

/** Learns the offer for the patient, once at a time; a failed probe leaves it unknown to try again. */
export function probeInsights(patient: string, probe: Probe = defaultProbe): Promise<void> {
  const entry = known.get(patient);
  if (entry?.probing) return entry.probing;
  if (entry && entry.offer !== 'unknown') return Promise.resolve();
  const probing = probe().then((reply) => {
    if (reply.kind === 'ok') known.set(patient, { offer: 'offered', fortnight: reply.data });
    else if (reply.kind === 'absent') known.set(patient, { offer: 'absent' });
    else known.set(patient, { offer: 'unknown' });
    changed();
  });
  known.set(patient, { offer: 'unknown', probing });
  return probing;
}

export function insightsOffer(patient: string | undefined): Offer {
  return patient ? (known.get(patient)?.offer ?? 'unknown') : 'unknown';
}

export function cachedFortnight(patient: string | undefined): GlucoseInsights | undefined {
  return patient ? known.get(patient)?.fortnight : undefined;
}

/** Remembers newer figures of the fortnight, e.g. when the screen has loaded them. */
export function rememberFortnight(patient: string, data: GlucoseInsights): void {
  known.set(patient, { offer: 'offered', fortnight: data });
  changed();
}

/** The clinic's backend has stopped offering insights: its controls go until it is asked again. */
export function rememberAbsent(patient: string): void {
  known.set(patient, { offer: 'absent' });
  changed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: forget every answer. */
export function forgetInsightOffers(): void {
  known.clear();
  changed();
}

/**
 * The offer for the signed-in patient (the store's `user`), asked of the backend the first
 * time a control needs it. Until the backend has said yes, nothing of insights is shown.
 */
export function useInsightsOffer(user: unknown): {
  offer: Offer;
  fortnight: GlucoseInsights | undefined;
} {
  const patient = sessionPatient(user);
  const offer = useSyncExternalStore(subscribe, () => insightsOffer(patient));
  const fortnight = useSyncExternalStore(subscribe, () => cachedFortnight(patient));
  useEffect(() => {
    if (patient) void probeInsights(patient);
  }, [patient]);
  return { offer, fortnight };
}

import type { SpeechHandlers } from './speech';

/** A stand-in recogniser that demos and browser tests may install; the browser build has none. */
export interface SimulatedSpeech {
  /** What the recogniser "hears" once started. */
  results: string[];
}

declare global {
  var simulatedSpeech: SimulatedSpeech | undefined;
}

let handlers: SpeechHandlers | undefined;

export function isSpeechAvailable(): boolean {
  return globalThis.simulatedSpeech !== undefined;
}

export function listenForSpeech(next: SpeechHandlers): () => void {
  handlers = next;
  return () => {
    if (handlers === next) handlers = undefined;
  };
}

export async function startSpeech(): Promise<boolean> {
  const simulated = globalThis.simulatedSpeech;
  if (!simulated) return false;
  setTimeout(() => {
    handlers?.onResults(simulated.results);
    handlers?.onEnd();
  }, 0);
  return true;
}

export async function stopSpeech(): Promise<void> {
  handlers?.onEnd();
}

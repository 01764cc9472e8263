import { requireOptionalNativeModule } from 'expo';

import type { SpeechHandlers } from './speech';

type Recogniser = typeof import('expo-speech-recognition').ExpoSpeechRecognitionModule;

// The library looks its native module up on import and throws when the build lacks it, so it
// is loaded only once the module is known to be there.
const NATIVE_NAME = 'ExpoSpeechRecognition';

function recogniser(): Recogniser | undefined {
  if (requireOptionalNativeModule(NATIVE_NAME) == null) {
    return undefined;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-speech-recognition') as typeof import('expo-speech-recognition'))
    .ExpoSpeechRecognitionModule;
}

export function isSpeechAvailable(): boolean {
  return requireOptionalNativeModule(NATIVE_NAME) != null;
}

export function listenForSpeech({ onResults, onEnd }: SpeechHandlers): () => void {
  const module = recogniser();
  if (!module) {
    return () => undefined;
  }
  const subscriptions = [
    // Only a final result is the dictation; interim ones are guesses on the way.
    module.addListener('result', (event) => {
      if (event.isFinal) onResults(event.results.map((result) => result.transcript));
    }),
    module.addListener('end', () => onEnd()),
    module.addListener('error', () => onEnd()),
  ];
  return () => {
    try {
      module.abort();
    } catch {
      // Not listening: nothing to abort.
    }
    subscriptions.forEach((subscription) => subscription.remove());
  };
}

export async function startSpeech(locale: string): Promise<boolean> {
  const module = recogniser();
  if (!module) return false;
  try {
    const permission = await module.requestPermissionsAsync();
    if (!permission.granted) return false;
    module.start({ lang: locale, interimResults: false, continuous: false });
    return true;
  } catch {
    return false;
  }
}

export async function stopSpeech(): Promise<void> {
  try {
    recogniser()?.stop();
  } catch {
    // Already stopped: nothing to undo.
  }
}

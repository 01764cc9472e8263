import { NativeModules } from 'react-native';

import type { SpeechHandlers } from './speech';

type VoiceModule = typeof import('@react-native-voice/voice').default;

// The library builds its event emitter on import and throws when the build lacks the native
// module, so it is loaded only once the module is known to be there.
function voice(): VoiceModule | undefined {
  if (NativeModules.Voice == null) {
    return undefined;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@react-native-voice/voice') as { default: VoiceModule }).default;
}

export function isSpeechAvailable(): boolean {
  return NativeModules.Voice != null;
}

export function listenForSpeech({ onResults, onEnd }: SpeechHandlers): () => void {
  const Voice = voice();
  if (!Voice) {
    return () => undefined;
  }
  Voice.onSpeechResults = (event) => onResults(event.value ?? []);
  Voice.onSpeechEnd = () => onEnd();
  Voice.onSpeechError = () => onEnd();
  return () => {
    Voice.destroy()
      .catch(() => undefined)
      .finally(() => Voice.removeAllListeners());
  };
}

export async function startSpeech(locale: string): Promise<boolean> {
  try {
    await voice()?.start(locale);
    return voice() !== undefined;
  } catch {
    return false;
  }
}

export async function stopSpeech(): Promise<void> {
  try {
    await voice()?.stop();
  } catch {
    // Already stopped: nothing to undo.
  }
}

// Typed face of speech recognition (dictation); the bundler picks speech.native.ts or
// speech.web.ts. Never throws.

export interface SpeechHandlers {
  /** Ranked results, best first. */
  onResults: (results: string[]) => void;
  onEnd: () => void;
}

export declare function isSpeechAvailable(): boolean;

/** Routes the recogniser's results and end to the handlers; returns the undo. */
export declare function listenForSpeech(handlers: SpeechHandlers): () => void;

/** Starts listening for the language, e.g. "en-US"; false when it could not start. */
export declare function startSpeech(locale: string): Promise<boolean>;

export declare function stopSpeech(): Promise<void>;

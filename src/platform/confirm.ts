// Typed face of a question with two answers; the bundler picks confirm.native.ts or .web.ts.

export interface ConfirmQuestion {
  message: string;
  confirmText: string;
  cancelText: string;
}

/** Asks the patient; settles true only when the confirming answer was chosen. */
export declare function askToConfirm(question: ConfirmQuestion): Promise<boolean>;

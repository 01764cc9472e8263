// A browser has no hardware back button of the app's own, and a page cannot end the browser.
export function onBackPress(_handler: () => boolean): () => void {
  return () => undefined;
}

export function confirmExit(_message: string, _confirmText: string): void {}

// One copy of the app runs on a phone: there is no other tab to wait for or hear from.

export function withTabLock<T>(_name: string, task: () => Promise<T>): Promise<T> {
  return task();
}

export function subscribeOtherTabs(
  _listener: (key: string, text: string | null) => void,
): () => void {
  return () => undefined;
}

export function restartThisTab(): void {}

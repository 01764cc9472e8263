// A page has no launch screen: it stays blank until the first screen draws.

export function keepSplash(): void {}

export function hideSplash(): void {}

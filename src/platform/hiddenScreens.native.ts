// Phones detach screens underneath through react-native-screens already: nothing to do.
export function hideScreensUnderneath(): void {}

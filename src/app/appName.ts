/** The names the app registers with the platform. */
export const appName = {
  /** The name under which the root view is registered. */
  name: 'didurarovuri',
  /** The name the platform shows for the app. */
  displayName: 'didurarovuri',
} as const;

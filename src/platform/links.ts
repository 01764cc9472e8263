import type { GestureResponderEvent } from 'react-native';

// Typed face of the links service; the bundler picks links.native.ts or links.web.ts.

/** What the system said; a failure carries the platform's own error for the diagnostic log. */
export type LinkResult<T = true> = { ok: true; value: T } | { ok: false; error: unknown };

/** Hands the URL to the system (browser, store, settings or another app). */
export declare function openURL(url: string): Promise<LinkResult>;

/** Asks the system whether some app can open the URL. */
export declare function canOpenURL(url: string): Promise<LinkResult<boolean>>;

/** Opens the device's general settings screen (an Android screen; nowhere else to go). */
export declare function openGeneralSettings(): Promise<LinkResult>;

/** What makes a pressable a link within the app: `onPress`, and on the web also `href`. */
export interface InAppLinkProps {
  href?: string;
  onPress: (event: GestureResponderEvent) => void;
}

/**
 * A pressable that goes to `href` inside the app. In a page it is a real link, so that it
 * can be opened in another tab or window; a plain click stays in the app and runs `go`.
 */
export declare function inAppLinkProps(href: string | undefined, go: () => void): InAppLinkProps;

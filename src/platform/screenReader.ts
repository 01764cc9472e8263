import type { HostInstance, TextProps } from 'react-native';

// Typed face of what the app tells the screen reader; the bundler picks
// screenReader.native.ts or screenReader.web.ts.

/** "polite" waits until the reader is done talking; "assertive" interrupts it. */
export type Urgency = 'polite' | 'assertive';

/** What makes a drawn message read out by itself where the platform can (the web's ARIA). */
export type LiveRegionProps = Pick<TextProps, 'accessibilityLiveRegion' | 'accessibilityRole'>;

/**
 * Props for an element that stays drawn and whose text changes (a toast's text): the
 * change is read out.
 */
export declare function liveRegionProps(urgency: Urgency): LiveRegionProps;

/** Props for a message that is drawn anew each time it shows (a field's message). */
export declare const newMessageProps: LiveRegionProps;

/**
 * Has the screen reader say a message just drawn with the props above, where they do not
 * make it read out by themselves (Android and iOS).
 */
export declare function announce(text: string, urgency?: Urgency): void;

/** Moves the screen reader's focus (and, on web, the keyboard focus) to `target`. */
export declare function moveFocusTo(target: HostInstance | null): void;

/**
 * The role of a tab-bar button: a button on iOS, where VoiceOver reads the selected one as
 * selected, a tab on Android and the web.
 */
export declare const tabButtonRole: 'button' | 'tab';

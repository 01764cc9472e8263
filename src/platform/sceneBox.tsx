import type { ReactElement, ReactNode } from 'react';

// Typed face of the box a tab is drawn in; the bundler picks sceneBox.native.tsx or
// sceneBox.web.tsx.

export interface SceneBoxProps {
  /** The tab in view. */
  focused: boolean;
  /** In view, but a tab was pressed and is about to show: no longer pressed or read. */
  leaving?: boolean;
  /** Out of view, held still until it is back (phones). */
  freezeOnBlur?: boolean;
  /** Drawn ahead of being opened: not held still. */
  preloaded?: boolean;
  children: ReactNode;
}

/**
 * One tab's box, filling the space above the tab bar. Out of view it is neither seen,
 * focused nor read, and keeps its layout for when it comes back.
 */
export declare function SceneBox(props: SceneBoxProps): ReactElement;

import type { ReactElement, ReactNode } from 'react';

// Typed face of the box a stack's header bar is drawn in; the bundler picks
// headerBox.native.tsx or headerBox.web.tsx.

/**
 * One screen's header bar. The stack keeps the bars of the screens underneath drawn (they
 * fade as screens come and go) and marks them hidden from screen readers; in this box such
 * a bar is also out of the keyboard's reach, so that nothing hidden can take the focus.
 * Drawn inside the header's own screen, whose focus it follows.
 */
export declare function HeaderBox(props: { children: ReactNode }): ReactElement;

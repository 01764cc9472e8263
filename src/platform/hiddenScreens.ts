// Typed face of how screens that a navigator keeps underneath are hidden; the bundler picks
// hiddenScreens.native.ts or hiddenScreens.web.ts.

/**
 * Makes the navigators take screens they keep underneath (the other tabs, the cards below
 * the top one) out of what is drawn, focused and read; such a screen keeps the layout it had
 * until it is shown again. Call once, before the first screen.
 */
export declare function hideScreensUnderneath(): void;

import type { ComponentType } from 'react';

// How the warm-up renders a screen ahead of its opening, on a phone and in the browser; both
// halves are checked against this.
export interface Prerender {
  /** Renders `screen` away from the page; the answer takes it down again. */
  prerenderScreen: (screen: ComponentType) => () => void;
}

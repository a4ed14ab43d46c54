import type { HostInstance, TextProps, ViewProps } from 'react-native';

// What the screens get from a11y.ts on a phone and from a11y.web.ts in the browser; each half
// ends by checking all its exports against this, so the two cannot drift apart.
// Members are properties, not methods, so that their parameters are checked strictly.
export interface A11y {
  /** Moves the screen reader's focus to `target`. */
  moveFocusInto: (target: HostInstance | null) => void;
  /** Remembers what has the focus now; the answer moves it back there. */
  rememberFocus: () => () => void;
  /** Takes a subtree out of the screen reader's view while `hidden` holds. */
  hiddenWhile: (hidden: boolean) => ViewProps;
  /** Runs `handler` on the Escape key, until the answer is called. */
  onEscapeKey: (handler: () => void) => () => void;
  /** A heading under the screen's title. */
  subheading: TextProps;
}

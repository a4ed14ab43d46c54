import { AccessibilityInfo, type HostInstance, type TextProps, type ViewProps } from 'react-native';

import type { A11y } from './a11y.types';

// Focus, hiding and headings for the phones' screen readers; the web build has its own version
// beside this file.

/** Moves the screen reader's focus to `target`. */
export function moveFocusInto(target: HostInstance | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Remembers what has the focus now; the answer moves it back there. */
export function rememberFocus(): () => void {
  // The screen readers return to the element they left when a modal view goes.
  return () => undefined;
}

/** Takes a subtree out of the screen reader's view while `hidden` holds. */
export function hiddenWhile(hidden: boolean): ViewProps {
  return { 'aria-hidden': hidden };
}

/** Runs `handler` on the Escape key, until the answer is called; phones have no such key. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}

/** A heading under the screen's title; the phones' headings have no levels. */
export const subheading: TextProps = { accessibilityRole: 'header' };

({ moveFocusInto, rememberFocus, hiddenWhile, onEscapeKey, subheading }) satisfies A11y;

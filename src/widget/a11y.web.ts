import type { HostInstance, TextProps, ViewProps } from 'react-native';

import type { A11y } from './a11y.types';

const FOCUSABLE = [
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Moves the focus to `target` when it takes the focus, else to the first control inside it. */
export function moveFocusInto(target: HostInstance | null): void {
  // A View's ref is its element in react-native-web.
  const element = target as unknown as HTMLElement | null;
  if (!element) return;
  const first = element.matches(FOCUSABLE)
    ? element
    : element.querySelector<HTMLElement>(FOCUSABLE);
  first?.focus();
}

/** Remembers what has the focus now; the answer moves it back there if it is still shown. */
export function rememberFocus(): () => void {
  const element = document.activeElement;
  return () => {
    if (element instanceof HTMLElement && element.isConnected) element.focus();
  };
}

/**
 * Takes a subtree out of the screen reader's view while `hidden` holds; `inert` also takes it
 * out of the Tab order and the pointer's reach, so focus cannot wander behind a dialog.
 */
export function hiddenWhile(hidden: boolean): ViewProps {
  return { 'aria-hidden': hidden, inert: hidden } as ViewProps;
}

/** Runs `handler` on the Escape key, until the answer is called; nothing else gets that key. */
export function onEscapeKey(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // The drawer behind closes on the same key's release: it must not see it.
    event.stopPropagation();
    event.preventDefault();
    handler();
  };
  // In the capture phase of the release: text fields stop the key events they receive, and
  // the drawer listens on the body.
  document.addEventListener('keyup', listener, true);
  return () => document.removeEventListener('keyup', listener, true);
}

/** A heading under the screen's title, which is the one top-level heading. */
export const subheading = { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;

({ moveFocusInto, rememberFocus, hiddenWhile, onEscapeKey, subheading }) satisfies A11y;

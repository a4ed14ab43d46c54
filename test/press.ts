import { fireEvent } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Without layout, a layer counts as over the whole screen when it is pinned to all four edges.
function coversScreen(style: ViewStyle): boolean {
  return (
    style.position === 'absolute' &&
    [style.top, style.left, style.right, style.bottom].every((edge) => edge === 0)
  );
}

function takesTouches(node: ReactTestInstance): boolean {
  if (typeof node.type === 'string') {
    const style: ViewStyle = StyleSheet.flatten(node.props.style) ?? {};
    const events = node.props.pointerEvents ?? style.pointerEvents ?? 'auto';
    if (events === 'none') return false;
    if (events !== 'box-none' && coversScreen(style)) return true;
    if (events === 'box-only') return false;
  }
  return node.children.some((child) => typeof child !== 'string' && takesTouches(child));
}

/** A layer drawn after `element` (so over it) that would take a touch meant for it. */
function coveringLayer(element: ReactTestInstance): ReactTestInstance | undefined {
  for (let node = element; node.parent !== null; node = node.parent) {
    const siblings = node.parent.children;
    for (const later of siblings.slice(siblings.indexOf(node) + 1)) {
      if (typeof later !== 'string' && takesTouches(later)) return later;
    }
  }
  return undefined;
}

/**
 * Presses `element` the way a finger would: the press fails when a layer over the whole screen,
 * such as a blocking mask, would take the touch first. Testing Library's own press ignores them.
 */
export function pressAsUser(element: ReactTestInstance): void {
  const layer = coveringLayer(element);
  if (layer !== undefined) {
    throw new Error(`A layer over the screen takes the touch: ${layer.props.testID ?? layer.type}`);
  }
  fireEvent.press(element);
}

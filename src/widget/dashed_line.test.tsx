import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { DashedLind } from './dashed_line';

function line(axis: 'horizontal' | 'vertical') {
  render(<DashedLind axis={axis} dashWidth={10} dashHeight={1} dashCount={20} color="#EBEDF4" />);
  const tree = screen.toJSON();
  if (!tree || Array.isArray(tree)) throw new Error('one root view expected');
  const dashes = (tree.children ?? []).map((child) => {
    if (typeof child === 'string') throw new Error('no text expected');
    return StyleSheet.flatten(child.props.style) as ViewStyle;
  });
  return { style: StyleSheet.flatten(tree.props.style) as ViewStyle, dashes };
}

describe('DashedLind', () => {
  it.each([
    ['horizontal', 'row'],
    ['vertical', 'column'],
  ] as const)(
    'lays out 20 fixed dashes of 10 by 1 %s, spread from end to end',
    (axis, direction) => {
      const { style, dashes } = line(axis);
      expect(style.flexDirection).toBe(direction);
      expect(style.justifyContent).toBe('space-between');
      expect(dashes).toHaveLength(20);
      for (const dash of dashes) {
        expect(dash).toMatchObject({
          width: 10,
          height: 1,
          flexShrink: 0,
          backgroundColor: '#EBEDF4',
        });
      }
    },
  );
});

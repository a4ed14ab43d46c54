import { View } from 'react-native';

export interface DashedLindProps {
  axis: 'horizontal' | 'vertical';
  dashWidth: number;
  dashHeight: number;
  dashCount: number;
  color: string;
}

/** A dashed separator: fixed-size dashes spread evenly from end to end of the line. */
export function DashedLind({ axis, dashWidth, dashHeight, dashCount, color }: DashedLindProps) {
  const horizontal = axis === 'horizontal';
  return (
    <View
      style={{
        flexDirection: horizontal ? 'row' : 'column',
        justifyContent: 'space-between',
        ...(horizontal ? { width: '100%' } : { height: '100%' }),
      }}
    >
      {Array.from({ length: dashCount }, (_, index) => (
        <View
          key={index}
          style={{ width: dashWidth, height: dashHeight, flexShrink: 0, backgroundColor: color }}
        />
      ))}
    </View>
  );
}

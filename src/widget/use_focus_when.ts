import { type RefObject, useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { moveFocusInto } from './a11y';

/** Moves the focus into `target` each time `condition` turns true; not when it holds from the start. */
export function useFocusWhen(condition: boolean, target: RefObject<HostInstance | null>): void {
  const before = useRef(condition);
  useEffect(() => {
    const turned = condition && !before.current;
    before.current = condition;
    if (turned) moveFocusInto(target.current);
  }, [condition, target]);
}

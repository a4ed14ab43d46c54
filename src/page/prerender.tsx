import type { ComponentType } from 'react';

import type { Prerender } from './prerender.types';

/**
 * On a phone the whole bundle is already compiled from the device's own storage and there is no
 * page away from the screen to render in; opening a screen renders it for the first time.
 */
export function prerenderScreen(_screen: ComponentType): () => void {
  return () => undefined;
}

({ prerenderScreen }) satisfies Prerender;

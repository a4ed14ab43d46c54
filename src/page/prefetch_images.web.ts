import { Image, type ImageSourcePropType } from 'react-native';

import { logFailure } from '@/log';

import type * as Native from './prefetch_images';

// An exported image is an object with its address; the browser keeps what it fetched, so the
// screen that shows the image later draws it without waiting.
export const prefetchImages: typeof Native.prefetchImages = (sources) => {
  for (const source of sources as readonly (ImageSourcePropType & { uri?: unknown })[]) {
    if (typeof source.uri === 'string')
      Image.prefetch(source.uri).catch(logFailure('prefetching an image'));
  }
};

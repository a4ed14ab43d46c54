import type { ImageSourcePropType } from 'react-native';

/** On a phone the images are packaged with the app: there is nothing to fetch. */
export function prefetchImages(_sources: readonly ImageSourcePropType[]): void {}

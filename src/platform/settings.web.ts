import type { Platform } from './types';
import { manifestExtra } from './web_manifest';

export const settings: Platform['settings'] = manifestExtra();

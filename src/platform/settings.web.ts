import type * as Native from './settings';
import { manifestExtra } from './web_manifest';

export const settings: typeof Native.settings = manifestExtra();

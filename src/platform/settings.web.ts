// Run by the journeys only: every one starts with the settings the web build was made with.
import type { Platform } from './types';
import { manifestExtra } from './web_manifest';

export const settings: Platform['settings'] = manifestExtra();

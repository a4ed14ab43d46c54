// Run by the journeys only: every start on the splash screen calls these.
import type { SystemBars } from './types';

// A browser page has no system bars to control.
export const systemBars: SystemBars = {
  async setImmersiveSticky() {},
  async showBothBars() {},
  setStatusBarTransparentDark() {},
};

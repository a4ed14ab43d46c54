import { logFailure } from '@/log';
import { hasSession } from '@/model/user_model';
import type { Holders } from '@/provider/holders';
import { navigationRef } from '@/utils/navigation';

import { prerenderScreen } from './prerender';
import { loadScreen, screens } from './screens';

function preload(name: Parameters<typeof loadScreen>[0]): void {
  loadScreen(name).catch(logFailure(`loading the ${name} screen`));
}

/**
 * Uses the idle start-up pause to fetch and run the login screen's module, so that opening it
 * after the configuration answer costs only its render. When the pause ends with a stored
 * session, the home screen's module is fetched beside the configuration request. Nothing here
 * waits or decides: the sequence's own pause, request and choice of screen stay as they are.
 * Once a screen after the splash is on the stack and painted, every other screen is fetched,
 * so that later navigation does not wait for the network.
 */
export function warmUpScreens(holders: Holders, pauseMs: number): void {
  let disposePrerender: (() => void) | undefined;
  loadScreen('Login')
    .then((login) => {
      disposePrerender = prerenderScreen(login);
    })
    .catch(logFailure('loading the Login screen'));
  setTimeout(() => {
    if (hasSession(holders.user.userModel)) preload('Home');
  }, pauseMs);
  const stopListening = navigationRef.addListener('state', (event) => {
    const routes = event.data.state?.routes ?? [];
    if (routes.length < 2) return;
    stopListening();
    disposePrerender?.();
    requestAnimationFrame(() => {
      setTimeout(() => {
        for (const [name] of screens) preload(name);
      }, 0);
    });
  });
}

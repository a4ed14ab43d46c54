import { logFailure } from '@/log';
import { hasSession } from '@/model/user_model';
import type { Holders } from '@/provider/holders';

import { prerenderScreen } from './prerender';
import { loadScreen, screens, whenScreenShown } from './screens';

function preload(name: Parameters<typeof loadScreen>[0]): void {
  loadScreen(name).catch(logFailure(`loading the ${name} screen`));
}

/**
 * Uses the idle start-up pause to fetch and run the login screen's module, so that opening it
 * after the configuration answer costs only its render. When the pause ends with a stored
 * session, the home screen's module is fetched beside the configuration request. Nothing here
 * waits or decides: the sequence's own pause, request and choice of screen stay as they are.
 * Once a screen after the splash is in the page and painted, every other screen is fetched,
 * so that later navigation does not wait for the network; waiting for the paint and the frame
 * after it keeps the fetches and the prerender's clean-up out of the way of the first screen.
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
  whenScreenShown(() => {
    // One frame more: the tasks that come with the first painted frame (the user's first
    // input, the screen's own effects) run before this work.
    requestAnimationFrame(() => {
      requestAnimationFrame(() => {
        setTimeout(() => {
          disposePrerender?.();
          for (const [name] of screens) preload(name);
        }, 0);
      });
    });
  });
}

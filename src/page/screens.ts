import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement, startTransition, useEffect, useState, type ComponentType } from 'react';

import type { RouteName } from '@/utils/navigation';

import { prefetchImages } from './prefetch_images';
import { ScreenPlaceholder } from './screen_placeholder';

export type ScreenName = Exclude<RouteName, 'Splash'>;
type Loader = () => ComponentType;
type ModuleLoaders = Readonly<Record<ScreenName, () => Promise<ComponentType>>>;

/** How long a screen that failed to download waits before it is fetched again. */
export const SCREEN_RETRY_MS = 2000;

/**
 * Screens load through `import()` when first needed, so that the web build's first download
 * holds only the splash; each screen is a chunk of its own there, but the screens with the top
 * bar share one (settings_screens.ts).
 */
const MODULES: ModuleLoaders = {
  Login: () =>
    import('./login/login_page').then((module) => {
      prefetchImages(module.loginImages);
      return module.LoginPage;
    }),
  Register: () => import('./login/register_page').then((module) => module.RegisterPage),
  ForgetPassword: () => import('./login/forget_page').then((module) => module.ForgetPasswordPage),
  Home: () =>
    import('./home/HomePage').then((module) => {
      prefetchImages(module.homeImages);
      return module.HomePage;
    }),
  Setting: () => import('./settings_screens').then((module) => module.SettingPage),
  ChangePsw: () => import('./settings_screens').then((module) => module.ChangePswPage),
  About: () => import('./settings_screens').then((module) => module.AboutPage),
  WebView: () => import('./settings_screens').then((module) => module.KelWebView),
};

export interface ScreenLoader {
  /** Every screen of the stack after the splash, by route name, for the navigator's getComponent. */
  readonly screens: readonly (readonly [ScreenName, Loader])[];
  /** Fetches a screen's module once; a failed fetch is tried again at the next call. */
  load(name: ScreenName): Promise<ComponentType>;
  /** Calls `listener` once the first screen after the splash has mounted with its module. */
  whenShown(listener: () => void): void;
}

export function createScreenLoader(modules: ModuleLoaders): ScreenLoader {
  const loaded = new Map<ScreenName, ComponentType>();
  const loads = new Map<ScreenName, Promise<ComponentType>>();
  let waitingForFirst: (() => void)[] | undefined = [];

  const whenShown = (listener: () => void): void => {
    if (waitingForFirst) waitingForFirst.push(listener);
    else listener();
  };
  const shown = (): void => {
    const listeners = waitingForFirst ?? [];
    waitingForFirst = undefined;
    for (const listener of listeners) listener();
  };

  const load = (name: ScreenName): Promise<ComponentType> => {
    const known = loads.get(name);
    if (known) return known;
    const fetching = modules[name]().then((component) => {
      loaded.set(name, component);
      return component;
    });
    loads.set(name, fetching);
    fetching.catch(() => loads.delete(name));
    return fetching;
  };

  const stableComponent = (name: ScreenName): ComponentType => {
    // Not Suspense: it holds back content that follows a fallback, and a late module would wait.
    function Screen() {
      const [Component, setComponent] = useState(() => loaded.get(name));
      const [failed, setFailed] = useState(false);
      // A screen on the stack waits for its module however long the network takes.
      useEffect(() => {
        if (Component !== undefined) return undefined;
        let mounted = true;
        let retry: ReturnType<typeof setTimeout> | undefined;
        const attempt = () => {
          load(name).then(
            (component) => {
              // In slices, so that answers arriving meanwhile are not held up by the first render.
              if (mounted) startTransition(() => setComponent(() => component));
            },
            () => {
              if (!mounted) return;
              setFailed(true);
              retry = setTimeout(attempt, SCREEN_RETRY_MS);
            },
          );
        };
        attempt();
        return () => {
          mounted = false;
          clearTimeout(retry);
        };
      }, [Component]);
      // After the commit that put the screen in the page, never before it.
      useEffect(() => {
        if (Component !== undefined) shown();
      }, [Component]);
      return Component === undefined
        ? createElement(ScreenPlaceholder, { failed })
        : createElement(Component);
    }
    // One component per route for the life of the process, so a screen never remounts when its module arrives.
    Screen.displayName = `${name}Screen`;
    return Screen;
  };

  const screens = (Object.keys(modules) as ScreenName[]).map((name) => {
    const component = stableComponent(name);
    return [name, () => component] as const;
  });
  return { screens, load, whenShown };
}

const appScreens = createScreenLoader(MODULES);

export const screens = appScreens.screens;

/**
 * Options a route has from the start, so that its first frame needs no second commit: the iOS
 * swipe would close the login screen, where back only ever arms or ends the app.
 */
export const screenOptions: Readonly<Partial<Record<ScreenName, NativeStackNavigationOptions>>> = {
  Login: { gestureEnabled: false },
};
export const loadScreen = appScreens.load;
export const whenScreenShown = appScreens.whenShown;

import { act, render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { Text } from 'react-native';

import { ls_neterr } from '@/language/language';

import { createScreenLoader, SCREEN_RETRY_MS, type ScreenLoader, type ScreenName } from './screens';

const NAMES: ScreenName[] = [
  'Login',
  'Register',
  'ForgetPassword',
  'Home',
  'Setting',
  'ChangePsw',
  'About',
  'WebView',
];

/** Module fetches the test answers by hand: each call waits until `arrive` or `fail`. */
function scriptedModules() {
  const calls: ScreenName[] = [];
  const waiting: {
    name: ScreenName;
    resolve: (c: ComponentType) => void;
    reject: (e: Error) => void;
  }[] = [];
  const modules = Object.fromEntries(
    NAMES.map((name) => [
      name,
      () =>
        new Promise<ComponentType>((resolve, reject) => {
          calls.push(name);
          waiting.push({ name, resolve, reject });
        }),
    ]),
  ) as Record<ScreenName, () => Promise<ComponentType>>;
  const next = (name: ScreenName) => {
    const index = waiting.findIndex((entry) => entry.name === name);
    if (index < 0) throw new Error(`${name} is not being fetched`);
    return waiting.splice(index, 1)[0] as (typeof waiting)[number];
  };
  return {
    modules,
    calls,
    arrive: (name: ScreenName) => next(name).resolve(() => <Text>{`${name} screen`}</Text>),
    fail: (name: ScreenName) => next(name).reject(new Error('chunk did not load')),
  };
}

function screenOf(loader: ScreenLoader, name: ScreenName): ComponentType {
  const entry = loader.screens.find(([route]) => route === name);
  if (!entry) throw new Error(name);
  return entry[1]();
}

afterEach(() => {
  jest.useRealTimers();
});

describe('screens that load when first needed', () => {
  it('shows a screen once its module arrives, then at once, and keeps one component per route', async () => {
    const fetches = scriptedModules();
    const loader = createScreenLoader(fetches.modules);
    const About = screenOf(loader, 'About');
    const view = render(createElement(About));
    expect(screen.queryByText('About screen')).toBeNull();
    await act(async () => fetches.arrive('About'));
    expect(screen.getByText('About screen')).toBeOnTheScreen();

    view.unmount();
    render(createElement(screenOf(loader, 'About')));
    // Loaded: the first render already holds it, and nothing was fetched again.
    expect(screen.getByText('About screen')).toBeOnTheScreen();
    expect(screenOf(loader, 'About')).toBe(About);
    expect(fetches.calls).toEqual(['About']);
  });

  it('says once that a screen is in the page: not while its module is on its way, and at once to a late listener', async () => {
    const fetches = scriptedModules();
    const loader = createScreenLoader(fetches.modules);
    const shown: string[] = [];
    loader.whenShown(() =>
      shown.push(screen.queryByText('Login screen') ? 'in the page' : 'too early'),
    );
    render(createElement(screenOf(loader, 'Login')));
    expect(shown).toEqual([]);
    await act(async () => fetches.arrive('Login'));
    expect(shown).toEqual(['in the page']);

    render(createElement(screenOf(loader, 'Register')));
    await act(async () => fetches.arrive('Register'));
    loader.whenShown(() => shown.push('late'));
    expect(shown).toEqual(['in the page', 'late']);
  });

  it('fetches a module once however often it is asked for, and again after a failed fetch', async () => {
    const fetches = scriptedModules();
    const loader = createScreenLoader(fetches.modules);
    const first = loader.load('Home');
    expect(loader.load('Home')).toBe(first);
    fetches.fail('Home');
    await expect(first).rejects.toThrow('chunk did not load');
    const second = loader.load('Home');
    expect(second).not.toBe(first);
    fetches.arrive('Home');
    await expect(second).resolves.toBeDefined();
    expect(fetches.calls).toEqual(['Home', 'Home']);
  });

  it('a screen on the stack whose module failed to download says so, tries again after a pause and then shows', async () => {
    jest.useFakeTimers();
    const fetches = scriptedModules();
    const loader = createScreenLoader(fetches.modules);
    render(createElement(screenOf(loader, 'Setting')));
    // On its way: the busy indicator, no message.
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.queryByText(ls_neterr())).toBeNull();
    await act(async () => fetches.fail('Setting'));
    expect(screen.getByText(ls_neterr())).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(SCREEN_RETRY_MS - 1);
    });
    expect(fetches.calls).toEqual(['Setting']);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(fetches.calls).toEqual(['Setting', 'Setting']);
    // Still trying: the message stays until the code is there.
    expect(screen.getByText(ls_neterr())).toBeOnTheScreen();
    await act(async () => fetches.arrive('Setting'));
    expect(screen.getByText('Setting screen')).toBeOnTheScreen();
    expect(screen.queryByText(ls_neterr())).toBeNull();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('stops trying once the screen has gone, whether it left during the pause or during a fetch', async () => {
    jest.useFakeTimers();
    const fetches = scriptedModules();
    const loader = createScreenLoader(fetches.modules);
    const first = render(createElement(screenOf(loader, 'About')));
    await act(async () => fetches.fail('About'));
    first.unmount();
    await act(async () => {
      jest.advanceTimersByTime(SCREEN_RETRY_MS * 3);
    });
    expect(fetches.calls).toEqual(['About']);

    const second = render(createElement(screenOf(loader, 'About')));
    expect(fetches.calls).toEqual(['About', 'About']);
    second.unmount();
    await act(async () => fetches.fail('About'));
    await act(async () => {
      jest.advanceTimersByTime(SCREEN_RETRY_MS * 3);
    });
    expect(fetches.calls).toEqual(['About', 'About']);
  });
});

import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  ForgetPassword: undefined;
  Home: undefined;
  Setting: undefined;
  ChangePsw: undefined;
  About: undefined;
  WebView: { url: string; title: string };
};

export type RouteName = keyof RootStackParamList;

/** A route name and its parameters, which may be left out for routes that take none. */
export type RouteArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [name: N, params?: RootStackParamList[N]]
  : [name: N, params: RootStackParamList[N]];

/** Give it to the root's NavigationContainer as its `ref`. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens a screen on top of the stack. */
export function push<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params));
}

/** Leaves the given screen alone on the stack. */
export function resetTo<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
  if (!navigationRef.isReady()) return;
  // The root's own state: a reset dispatched here would reach a nested navigator first.
  navigationRef.resetRoot({ index: 0, routes: [{ name, params }] });
}

/** Closes the topmost screen; nothing happens on the last one. */
export function pop(): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  navigationRef.dispatch(StackActions.pop());
}

/** Whether the given screen is the topmost one of the root stack. */
export function isOnTop(name: RouteName): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  return state !== undefined && state.routes[state.index]?.name === name;
}

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult, screen } from '@testing-library/react-native';

import { fakeBackButton } from './back_button';
import { installFakePlatform, type FakePlatform, type FakePlatformOptions } from './fake_platform';
import { AppProviders, MySplashPage } from '../src/main';
import { loadScreen, screenOptions, screens } from '../src/page/screens';
import { Holders } from '../src/provider/holders';
import { dialogStack } from '../src/utils/dialog';
import { type RootStackParamList, type RouteName, navigationRef } from '../src/utils/navigation';
import { ToastUtils } from '../src/utils/toast_utils';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The app fetches each screen's module when first needed; screen tests start with every module
// loaded, as the app is once its background fetch is done, so a first render is synchronous.
beforeAll(() => Promise.all(screens.map(([name]) => loadScreen(name))));

export interface ScreenOptions extends FakePlatformOptions {
  /** Screens under the one shown, bottom first. */
  below?: RouteName[];
  params?: RootStackParamList[RouteName];
  holders?: Holders;
  /** Keeps the platform a test installed itself. */
  platform?: FakePlatform;
  /** Draws the home screen empty: its own start (requests, timers, messages) is not what the test looks at. */
  emptyHome?: boolean;
}

export interface RenderedScreen extends RenderResult {
  fake: FakePlatform;
  holders: Holders;
  /** The route names on the stack, bottom first. */
  stack(): string[];
}

const EmptyScreen = () => null;

/** Renders one screen the way the app shows it: in the app's own providers, on a navigation stack. */
export function renderScreen(name: RouteName, options: ScreenOptions = {}): RenderedScreen {
  const fake = options.platform ?? installFakePlatform(options);
  const holders = options.holders ?? new Holders();
  const routes = [...(options.below ?? []), name].map((route, index, all) => ({
    name: route,
    params: index === all.length - 1 ? options.params : undefined,
  }));
  const result = render(
    <AppProviders holders={holders}>
      <NavigationContainer ref={navigationRef} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash" component={MySplashPage} />
          {screens.map(([route, load]) => (
            <Stack.Screen
              key={route}
              name={route}
              getComponent={route === 'Home' && options.emptyHome ? () => EmptyScreen : load}
              options={screenOptions[route]}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return {
    ...result,
    fake,
    holders,
    stack: () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}

/** The image that the control with this test id draws. */
export function iconOf(testID: string): unknown {
  return screen.getByTestId(testID).findByType('Image' as never).props.source;
}

/** Android's back button for every test of the calling file; a press runs inside act. */
export function backButton(): () => void {
  const press = fakeBackButton();
  return () => {
    act(() => {
      press();
    });
  };
}

/** Closes every dialog still open, topmost first; each one's promise resolves with undefined. */
export function closeOpenDialogs(): void {
  dialogStack.closeAll();
}

/**
 * After each test of the calling file: `first` (inside act), then whatever the test left open
 * closed (dialogs, the toast or busy indicator), and real timers again.
 */
export function cleanUpAfterEach(first?: () => void): void {
  afterEach(() => {
    act(() => {
      first?.();
      closeOpenDialogs();
      ToastUtils.dismiss();
    });
    jest.useRealTimers();
  });
}

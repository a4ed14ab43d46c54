import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';

import { loadScreen, screens } from '../src/page/screens';
import { createHolders, type Holders, HoldersProvider } from '../src/provider/holders';
import { type RootStackParamList, type RouteName, navigationRef } from '../src/utils/navigation';
import { DialogHost } from '../src/widget/dialog_host';
import { OverlayHost } from '../src/widget/overlay_host';
import { MySplashPage } from '../src/main';
import { installFakePlatform, type FakePlatform, type FakePlatformOptions } from './fake_platform';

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
}

export interface RenderedScreen extends RenderResult {
  fake: FakePlatform;
  holders: Holders;
  /** The route names on the stack, bottom first. */
  stack(): string[];
}

/** Renders one screen the way the app shows it: holders, navigation stack, overlay and dialogs. */
export function renderScreen(name: RouteName, options: ScreenOptions = {}): RenderedScreen {
  const fake = options.platform ?? installFakePlatform(options);
  const holders = options.holders ?? createHolders();
  const routes = [...(options.below ?? []), name].map((route, index, all) => ({
    name: route,
    params: index === all.length - 1 ? options.params : undefined,
  }));
  const result = render(
    <HoldersProvider value={holders}>
      <OverlayHost>
        <DialogHost>
          <NavigationContainer ref={navigationRef} initialState={{ index: routes.length - 1, routes }}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Splash" component={MySplashPage} />
              {screens.map(([route, load]) => (
                <Stack.Screen key={route} name={route} getComponent={load} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </OverlayHost>
    </HoldersProvider>,
  );
  return {
    ...result,
    fake,
    holders,
    stack: () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}

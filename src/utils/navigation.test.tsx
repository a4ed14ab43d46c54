import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, pop, push, resetTo, type RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Page({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

describe('navigation', () => {
  // The finds below wait on the fake clock, never on how fast this machine renders.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does nothing while the navigator is not ready', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => {
      push('Login');
      resetTo('Login');
      pop();
    }).not.toThrow();
  });

  it('pushes, pops and resets the stack', async () => {
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Splash">
          {(['Splash', 'Login', 'Home', 'Setting', 'WebView'] as const).map((name) => (
            <Stack.Screen key={name} name={name} component={Page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('Splash {}');

    act(() => push('Home'));
    expect(routeNames()).toEqual(['Splash', 'Home']);

    act(() => push('WebView', { url: 'https://www.zarvocloud.com/privacy', title: '' }));
    expect(
      await screen.findByText('WebView {"url":"https://www.zarvocloud.com/privacy","title":""}'),
    ).toBeTruthy();
    act(() => pop());
    expect(routeNames()).toEqual(['Splash', 'Home']);

    act(() => push('Setting'));
    act(() => resetTo('Login'));
    expect(routeNames()).toEqual(['Login']);
    act(() => pop());
    expect(routeNames()).toEqual(['Login']);
  });
});

import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Activity, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

import type { Prerender } from './prerender.types';

const Stack = createNativeStackNavigator();

/**
 * Renders a screen once in a stack of its own, hidden, into an element that is not in the page:
 * the browser compiles its code and the style sheet gets its rules, so that opening it later
 * does only the real render. A hidden subtree runs no effects, so nothing here subscribes,
 * navigates or asks anything; nothing of it reaches the page or its accessibility tree.
 */
export function prerenderScreen(screen: ComponentType): () => void {
  const root = createRoot(document.createElement('div'));
  root.render(
    <Activity mode="hidden">
      <NavigationIndependentTree>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Prerendered" component={screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </Activity>,
  );
  return () => root.unmount();
}

({ prerenderScreen }) satisfies Prerender;

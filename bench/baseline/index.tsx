// The floor the app's start-up is measured against: a bare app of the app's shape, built with the
// same SDK, navigation libraries, Metro config and export settings. A stack at the root, with a
// splash image; 500 ms; one POST to the local service; then, with no stored session, one
// zero-delay turn and a stack screen with a Continue button, or, with one, a home screen that
// is fetched with import() and holds the drawer (the gesture and animation libraries come with
// it, as in the app) and shows one row from one more POST.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect, useLayoutEffect, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CONFIG_PATH, hasStoredSession, PAUSE_MS, type Routes, styles } from './shared';

const Stack = createNativeStackNavigator<Routes>();

// Fetched when the pause ends with a stored session, beside the configuration request, as the
// app fetches its home screen.
let homeModule: Promise<ComponentType> | undefined;
const loadHome = () => (homeModule ??= import('./home').then((module) => module.HomeScreen));

function HomeLoader() {
  const [Home, setHome] = useState<ComponentType>();
  useEffect(() => {
    loadHome()
      .then((component) => setHome(() => component))
      .catch((error: unknown) => console.error(error));
  }, []);
  return Home ? <Home /> : <View style={styles.screen} />;
}

function SplashScreen({ navigation }: NativeStackScreenProps<Routes, 'Splash'>) {
  useLayoutEffect(() => {
    const timer = setTimeout(() => {
      if (hasStoredSession()) loadHome().catch((error: unknown) => console.error(error));
      const body = new FormData();
      body.append('platform', 'web');
      fetch(CONFIG_PATH, { method: 'POST', body })
        .then((response) => response.json())
        .then(() => {
          if (hasStoredSession()) navigation.push('Home');
          else setTimeout(() => navigation.push('First'), 0);
        })
        .catch((error: unknown) => console.error(error));
    }, PAUSE_MS);
    return () => clearTimeout(timer);
  }, [navigation]);
  return (
    <View style={styles.screen}>
      <Image
        testID="splash-logo"
        source={require('./splash.png')}
        style={styles.logo}
        resizeMode="contain"
      />
    </View>
  );
}

function FirstScreen() {
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" accessibilityLabel="Continue" style={styles.button}>
        <Text style={styles.label}>Continue</Text>
      </Pressable>
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="First" component={FirstScreen} />
          <Stack.Screen name="Home" component={HomeLoader} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);

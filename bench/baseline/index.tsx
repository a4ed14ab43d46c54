// The floor the app's start-up is measured against: a bare app of the same shape, built with the
// same SDK, navigation libraries, Metro config and export settings. A splash image; 500 ms; one
// POST to the local service; one zero-delay turn; then a stack screen with a Continue button,
// inside a drawer.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useLayoutEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Routes = { Splash: undefined; First: undefined };

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator<Routes>();
const PAUSE_MS = 500;
const CONFIG_PATH = '/api/socks/config';

function SplashScreen({ navigation }: NativeStackScreenProps<Routes, 'Splash'>) {
  useLayoutEffect(() => {
    const timer = setTimeout(() => {
      const body = new FormData();
      body.append('platform', 'web');
      fetch(CONFIG_PATH, { method: 'POST', body })
        .then((response) => response.json())
        .then(() => setTimeout(() => navigation.push('First'), 0))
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

function StackScreens() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="First" component={FirstScreen} />
    </Stack.Navigator>
  );
}

function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="Main" component={StackScreens} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(App);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 170, height: 170 },
  button: {
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: '#2F6BFF',
  },
  label: { color: '#FFFFFF', fontSize: 16 },
});

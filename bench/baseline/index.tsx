// The bare app the start-up and bundle figures are compared with: the same SDK and navigation
// libraries as the app, one screen with a Continue button inside a stack inside a drawer.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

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
  button: {
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: '#2F6BFF',
  },
  label: { color: '#FFFFFF', fontSize: 16 },
});

// The floor's home screen: the drawer, inside the gesture root on a phone, and one row from one POST.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { GestureRoot } from './gesture_root';
import { ROW_PATH, styles } from './shared';

const Drawer = createDrawerNavigator();

function HomeBody() {
  const [ip, setIp] = useState('--');
  useEffect(() => {
    const body = new FormData();
    body.append('platform', 'web');
    fetch(ROW_PATH, { method: 'POST', body })
      .then((response) => response.json())
      .then((answer: { ret_data?: { ip?: string } }) => setIp(answer.ret_data?.ip ?? ''))
      .catch((error: unknown) => console.error(error));
  }, []);
  return (
    <View style={styles.screen}>
      <View style={styles.row}>
        <Text>IP</Text>
        <Text testID="home-row">{ip}</Text>
      </View>
    </View>
  );
}

export function HomeScreen() {
  return (
    <GestureRoot style={styles.fill}>
      <Drawer.Navigator screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="HomeBody" component={HomeBody} />
      </Drawer.Navigator>
    </GestureRoot>
  );
}

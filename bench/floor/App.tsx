import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

// The smallest app of Nuvora's shape: a native stack holding a drawer whose one screen shows a
// line of text, and nothing else. The first-load benchmark (scripts/bench) measures it beside
// the app, built from the same packages.
//
// There is no GestureHandlerRootView (nor a SafeAreaProvider: the navigators bring their own).
// In a browser the drawer works on plain web events and never touches
// react-native-gesture-handler; importing the gesture root alone would add that library and
// react-native-reanimated (about 900 kB minified) to the bundle, which is no part of the least
// a stack with a drawer costs on the web.

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function TextScreen() {
  return (
    <View style={styles.screen}>
      <Text testID="floor.text" style={styles.text}>
        Hello from the floor
      </Text>
    </View>
  );
}

function DrawerScreens() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="text" component={TextScreen} />
    </Drawer.Navigator>
  );
}

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="drawer" component={DrawerScreens} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18 },
});

import { createDrawerNavigator, type DrawerScreenProps } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

// The floor of the screens after the first load, on the same packages as the app and the same
// stack and drawer (see ../floor): a 2-column FlatList of plain tiles filled from the featured
// answer (home), a plain list of the stored cart (a hidden drawer screen, opened from the
// header), and a stack screen pushed by a tile and popped by its back button. The benchmark
// (scripts/bench/screens.ts) measures it beside the app.
//
// The address of the featured answer comes in the page's own query (`?featured=<path?query>`,
// on the same origin), so that nothing of the server's settings is written here; without it
// home stays empty.

interface Entry {
  content_id?: unknown;
  content_title?: unknown;
  content_price?: unknown;
}

type StackParams = { drawer: undefined; page: { title: string } };
type DrawerParams = { home: undefined; cart: undefined };

const Stack = createNativeStackNavigator<StackParams>();
const Drawer = createDrawerNavigator<DrawerParams>();

const TILE_HEIGHT = 130;

function featuredAddress(): string | null {
  if (typeof window === 'undefined') return null;
  const wanted = new URLSearchParams(window.location.search).get('featured');
  return wanted ? new URL(wanted, window.location.origin).toString() : null;
}

function storedCart(): Entry[] {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem('cartObj') ?? '[]');
    return Array.isArray(parsed) ? (parsed as Entry[]) : [];
  } catch {
    return [];
  }
}

function HomeScreen({ navigation }: DrawerScreenProps<DrawerParams, 'home'>) {
  const [records, setRecords] = useState<Entry[]>([]);
  useEffect(() => {
    const address = featuredAddress();
    if (!address) return;
    let live = true;
    fetch(address)
      .then((answer) => answer.json() as Promise<unknown>)
      .then((body) => {
        if (live && Array.isArray(body)) setRecords(body as Entry[]);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return (
    <FlatList
      testID="floor.grid"
      data={records}
      numColumns={2}
      keyExtractor={(_, index) => String(index)}
      columnWrapperStyle={styles.row}
      renderItem={({ item }) => (
        <Pressable
          testID="floor.tile"
          accessibilityRole="button"
          style={styles.tile}
          onPress={() =>
            navigation.getParent()?.navigate('page', { title: String(item.content_title ?? '') })
          }
        >
          <Text numberOfLines={2}>{String(item.content_title ?? '')}</Text>
        </Pressable>
      )}
    />
  );
}

function CartScreen({ navigation }: DrawerScreenProps<DrawerParams, 'cart'>) {
  const [entries] = useState(storedCart);
  return (
    <View style={styles.screen}>
      <Pressable testID="floor.cartBack" accessibilityRole="button" onPress={navigation.goBack}>
        <Text style={styles.back}>Back</Text>
      </Pressable>
      <FlatList
        data={entries}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <View testID="floor.row" style={styles.cartRow}>
            <Text numberOfLines={1}>{String(item.content_title ?? '')}</Text>
            <Text>{String(item.content_price ?? '')}</Text>
          </View>
        )}
      />
    </View>
  );
}

function PageScreen({ navigation, route }: NativeStackScreenProps<StackParams, 'page'>) {
  return (
    <View style={styles.screen}>
      <Pressable testID="floor.back" accessibilityRole="button" onPress={navigation.goBack}>
        <Text style={styles.back}>Back</Text>
      </Pressable>
      <Text testID="floor.pageTitle" style={styles.title}>
        {route.params.title}
      </Text>
    </View>
  );
}

function DrawerScreens() {
  return (
    <Drawer.Navigator backBehavior="history">
      <Drawer.Screen
        name="home"
        component={HomeScreen}
        options={({ navigation }) => ({
          headerRight: () => (
            <Pressable
              testID="floor.cart"
              accessibilityRole="button"
              style={styles.cartButton}
              onPress={() => navigation.navigate('cart')}
            >
              <Text>Cart</Text>
            </Pressable>
          ),
        })}
      />
      <Drawer.Screen
        name="cart"
        component={CartScreen}
        options={{ drawerItemStyle: { display: 'none' } }}
      />
    </Drawer.Navigator>
  );
}

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="drawer" component={DrawerScreens} />
        <Stack.Screen name="page" component={PageScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  row: { justifyContent: 'space-evenly', marginBottom: 12 },
  tile: { width: '45%', height: TILE_HEIGHT, backgroundColor: '#eeeeee', padding: 8 },
  cartRow: { padding: 12, borderBottomWidth: 1, borderBottomColor: '#dddddd' },
  cartButton: { paddingHorizontal: 16 },
  back: { padding: 16 },
  title: { fontSize: 18, padding: 16 },
});

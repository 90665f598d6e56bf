import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerScreenProps,
} from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

// The floor of the screens after the first load, on the same packages as the app and the same
// stack and drawer (see ../floor): a 2-column FlatList of plain tiles filled from the featured
// answer (home), a plain list of the stored cart (a hidden drawer screen, opened from the
// header), a plain list of the bought items (a drawer screen, opened from the drawer's menu),
// and a stack screen pushed by a tile and popped by its back button. The benchmark
// (scripts/bench/screens.ts, scripts/bench/libraryOpen.ts) measures it beside the app.
//
// Each list is windowed as the app's list it stands for (src/screens/catalogue/Home.tsx,
// src/screens/cart/Cart.tsx, src/screens/library/Library.tsx): the same windowSize,
// initialNumToRender and maxToRenderPerBatch, and getItemLayout where the app's has one, with
// rows of the app's heights, so that both draw as many rows and the heaps compare
// (scripts/bench/listSettings.test.ts checks that the two stay alike).
//
// The addresses of the featured answers come in the page's own query (`?featured=<path?query>`
// for home, `?library=<path?query>` for the bought items, on the same origin), so that nothing
// of the server's settings is written here; without them the lists stay empty.

interface Entry {
  content_id?: unknown;
  content_title?: unknown;
  content_price?: unknown;
  is_purchase?: unknown;
}

type StackParams = { drawer: undefined; page: { title: string } };
type DrawerParams = { home: undefined; cart: undefined; library: undefined };

const Stack = createNativeStackNavigator<StackParams>();
const Drawer = createDrawerNavigator<DrawerParams>();

/** As the app's: a tile 130 high, rows 12 apart; a cart row 128 high. */
const TILE_HEIGHT = 130;
const ROW_GAP = 12;
const ROW_HEIGHT = TILE_HEIGHT + ROW_GAP;
const CART_ROW_HEIGHT = 128;

function addressIn(name: 'featured' | 'library'): string | null {
  if (typeof window === 'undefined') return null;
  const wanted = new URLSearchParams(window.location.search).get(name);
  return wanted ? new URL(wanted, window.location.origin).toString() : null;
}

/** The records of a featured answer, once it came; none before or on a failure. */
function useRecords(address: string | null): Entry[] {
  const [records, setRecords] = useState<Entry[]>([]);
  useEffect(() => {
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
  }, [address]);
  return records;
}

const gridLayout = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const cartLayout = (_: unknown, index: number) => ({
  length: CART_ROW_HEIGHT,
  offset: CART_ROW_HEIGHT * index,
  index,
});

function storedCart(): Entry[] {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem('cartObj') ?? '[]');
    return Array.isArray(parsed) ? (parsed as Entry[]) : [];
  } catch {
    return [];
  }
}

function HomeScreen({ navigation }: DrawerScreenProps<DrawerParams, 'home'>) {
  const [address] = useState(() => addressIn('featured'));
  const records = useRecords(address);
  return (
    <FlatList
      testID="floor.grid"
      data={records}
      numColumns={2}
      keyExtractor={(_, index) => String(index)}
      getItemLayout={gridLayout}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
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
  const rowsOnScreen = Math.max(1, Math.ceil(useWindowDimensions().height / CART_ROW_HEIGHT));
  return (
    <View style={styles.screen}>
      <Pressable testID="floor.cartBack" accessibilityRole="button" onPress={navigation.goBack}>
        <Text style={styles.back}>Back</Text>
      </Pressable>
      <FlatList
        testID="floor.cartList"
        data={entries}
        keyExtractor={(_, index) => String(index)}
        getItemLayout={cartLayout}
        initialNumToRender={rowsOnScreen}
        maxToRenderPerBatch={8}
        windowSize={5}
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

function LibraryScreen() {
  const [address] = useState(() => addressIn('library'));
  const records = useRecords(address);
  const bought = useMemo(
    () => records.filter((record) => Number(record.is_purchase) === 1),
    [records],
  );
  return (
    <View style={styles.screen}>
      <FlatList
        testID="floor.libraryList"
        data={bought}
        keyExtractor={(_, index) => String(index)}
        initialNumToRender={8}
        windowSize={5}
        renderItem={({ item }) => (
          <View testID="floor.libraryRow" style={styles.libraryRow}>
            <Text numberOfLines={2}>{String(item.content_title ?? '')}</Text>
          </View>
        )}
      />
    </View>
  );
}

/** The drawer's menu: one entry, which opens the bought items and closes the drawer. */
function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  return (
    <View testID="floor.drawer" style={styles.screen}>
      <Pressable
        testID="floor.drawerLibrary"
        accessibilityRole="button"
        onPress={() => {
          navigation.navigate('library');
          navigation.closeDrawer();
        }}
      >
        <Text style={styles.back}>Library</Text>
      </Pressable>
    </View>
  );
}

const drawerMenu = (props: DrawerContentComponentProps) => <DrawerMenu {...props} />;

/** A one-pixel picture in the page itself: drawn as the app's pictures are, with no request. */
const PICTURE = {
  uri: 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
};
const SKIPS = ['−10', '+10'];
const SPEEDS = ['0.75×', '1×', '1.25×', '1.5×'];
const STARS = [5, 4, 3, 2, 1];

/**
 * A content page of the app's page's make (src/screens/catalogue/ProductDetailsScreen.tsx) in
 * plain views, so that a visit draws about as many elements through the same React Native Web
 * code as the app's: a player band (skips, play, speeds, a seek track, times), the title, the
 * views line, a picture's place, the purchase row, the ratings bar and box with its five rows,
 * and a round button. None of it does anything but the back button.
 */
function PageScreen({ navigation, route }: NativeStackScreenProps<StackParams, 'page'>) {
  return (
    <View testID="floor.page" style={styles.screen}>
      <View style={styles.band}>
        <Pressable testID="floor.back" accessibilityRole="button" onPress={navigation.goBack}>
          <Text style={styles.back}>Back</Text>
        </Pressable>
        <View style={styles.bandRow}>
          {SKIPS.map((skip) => (
            <Pressable key={skip} accessibilityRole="button" style={styles.round}>
              <Text>{skip}</Text>
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" accessibilityLabel="Play" style={styles.round}>
            <Text>▶</Text>
          </Pressable>
        </View>
        <View style={styles.bandRow}>
          {SPEEDS.map((speed) => (
            <Pressable key={speed} accessibilityRole="button" style={styles.speed}>
              <Text>{speed}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.bandRow}>
          <Text>0:00</Text>
          <View accessibilityRole="adjustable" style={styles.track}>
            <View style={styles.thumb} />
          </View>
          <Text>0:00</Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.column}>
        <Text testID="floor.pageTitle" accessibilityRole="header" style={styles.title}>
          {route.params.title}
        </Text>
        <View style={styles.bandRow}>
          <View accessibilityRole="image" style={styles.dot} />
          <Text>0</Text>
        </View>
        <Image source={PICTURE} accessibilityLabel="Picture" style={styles.picture} />
        <View style={styles.bandRow}>
          <Image source={PICTURE} style={styles.roundPicture} />
          <Pressable accessibilityRole="button" style={styles.wide}>
            <Text>Add</Text>
            <Text>₹0</Text>
          </Pressable>
        </View>
        <View style={styles.bandRow}>
          <Text accessibilityRole="header">Ratings</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Reviews">
            <Text>→</Text>
          </Pressable>
        </View>
        <View style={styles.bandRow}>
          <View>
            <Text>0</Text>
            <View accessibilityRole="image" style={styles.bandRow}>
              {STARS.map((star) => (
                <Text key={star}>☆</Text>
              ))}
            </View>
          </View>
          <View>
            {STARS.map((star) => (
              <View key={star} style={styles.bandRow}>
                <Text>{star}</Text>
                <View accessibilityRole="progressbar" style={styles.track}>
                  <View style={styles.fill} />
                </View>
              </View>
            ))}
          </View>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Reviews" style={styles.round}>
          <Text>+</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

function DrawerScreens() {
  return (
    <Drawer.Navigator backBehavior="history" drawerContent={drawerMenu}>
      <Drawer.Screen
        name="home"
        component={HomeScreen}
        options={({ navigation }) => ({
          headerLeft: () => (
            <Pressable
              testID="floor.menu"
              accessibilityRole="button"
              style={styles.cartButton}
              onPress={() => navigation.openDrawer()}
            >
              <Text>Menu</Text>
            </Pressable>
          ),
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
      <Drawer.Screen name="library" component={LibraryScreen} />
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
  cartRow: {
    height: CART_ROW_HEIGHT,
    padding: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#dddddd',
  },
  // As high as the app's library row: a 64-high picture and 10 of padding round it.
  libraryRow: { height: 84, marginVertical: 6, padding: 10, backgroundColor: '#eeeeee' },
  cartButton: { paddingHorizontal: 16 },
  back: { padding: 16 },
  title: { fontSize: 18, padding: 16 },
  band: { height: 200, backgroundColor: '#222222' },
  bandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  round: { width: 56, height: 44, borderRadius: 22, backgroundColor: '#eeeeee' },
  speed: { paddingHorizontal: 12, paddingVertical: 8 },
  track: { width: 160, height: 4, backgroundColor: '#cccccc' },
  thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: '#ffffff' },
  fill: { width: 80, height: 4, backgroundColor: '#888888' },
  column: { padding: 16 },
  dot: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#888888' },
  picture: { height: 220, backgroundColor: '#eeeeee', marginVertical: 16 },
  roundPicture: { width: 96, height: 96, borderRadius: 48, backgroundColor: '#dddddd' },
  wide: { flex: 1, height: 64, borderRadius: 32, backgroundColor: '#dddddd' },
});

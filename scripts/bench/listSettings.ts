import fs from 'node:fs';
import path from 'node:path';

// The window settings of a screen's FlatList, read from its source: what the floors of the
// screens (bench/floorScreens) must copy from the app's lists so that both draw as many rows
// and the heap figures compare.

/** The props that decide how many rows a FlatList draws, and when. */
export const WINDOW_PROPS = [
  'windowSize',
  'initialNumToRender',
  'maxToRenderPerBatch',
  'getItemLayout',
  'numColumns',
] as const;

export type WindowProp = (typeof WINDOW_PROPS)[number];

/** Each window prop the list sets, with its value as written (a name for getItemLayout). */
export type WindowSettings = Partial<Record<WindowProp, string>>;

/** The props of a JSX element, from just after its name to its end, as written. */
function propsOf(source: string, from: number): Map<string, string> {
  const props = new Map<string, string>();
  let at = from;
  const skipSpace = () => {
    while (at < source.length && /\s/.test(source[at])) at++;
  };
  for (;;) {
    skipSpace();
    if (at >= source.length || source.startsWith('/>', at) || source[at] === '>') return props;
    const name = /^[A-Za-z_][\w-]*/.exec(source.slice(at))?.[0];
    if (!name) throw new Error(`not a prop at "${source.slice(at, at + 20)}"`);
    at += name.length;
    skipSpace();
    if (source[at] !== '=') {
      props.set(name, 'true');
      continue;
    }
    at++;
    skipSpace();
    if (source[at] === '"' || source[at] === "'") {
      const end = source.indexOf(source[at], at + 1);
      props.set(name, source.slice(at + 1, end));
      at = end + 1;
      continue;
    }
    if (source[at] !== '{') throw new Error(`prop ${name} has no value`);
    let depth = 0;
    const start = at;
    for (; at < source.length; at++) {
      if (source[at] === '{') depth++;
      else if (source[at] === '}' && --depth === 0) break;
    }
    props.set(name, source.slice(start + 1, at).trim());
    at++;
  }
}

/** The window settings of the FlatList with this testID in a source file's text. */
export function windowSettings(source: string, testID: string): WindowSettings {
  const marker = /<FlatList\b/g;
  for (let match = marker.exec(source); match; match = marker.exec(source)) {
    const props = propsOf(source, match.index + match[0].length);
    if (props.get('testID') !== testID) continue;
    const settings: WindowSettings = {};
    for (const name of WINDOW_PROPS) {
      const value = props.get(name);
      if (value !== undefined) settings[name] = value;
    }
    return settings;
  }
  throw new Error(`no FlatList with testID "${testID}"`);
}

const ROOT = path.resolve(__dirname, '../..');

/** Each list of the app and the floor's list that stands for it. */
export const FLOOR_LISTS = [
  { app: 'src/screens/catalogue/Home.tsx', appList: 'home.grid', floorList: 'floor.grid' },
  { app: 'src/screens/cart/Cart.tsx', appList: 'cart.list', floorList: 'floor.cartList' },
  {
    app: 'src/screens/library/Library.tsx',
    appList: 'library.list',
    floorList: 'floor.libraryList',
  },
] as const;

export const FLOOR_SCREENS_SOURCE = 'bench/floorScreens/App.tsx';

/**
 * Where a floor's list is windowed otherwise than the app's: a numeric setting or a count
 * written as a different value, or a getItemLayout (or numColumns) on one side only. The row
 * layout functions have names of their own on each side, so only whether one is given counts.
 */
export function windowDifferences(app: WindowSettings, floor: WindowSettings): string[] {
  const differences: string[] = [];
  for (const name of WINDOW_PROPS) {
    const mine = app[name];
    const theirs = floor[name];
    if (name === 'getItemLayout') {
      if ((mine === undefined) !== (theirs === undefined))
        differences.push(
          `getItemLayout: app ${mine ? 'has one' : 'none'}, floor ${theirs ? 'has one' : 'none'}`,
        );
      continue;
    }
    if (mine !== theirs)
      differences.push(`${name}: app ${mine ?? 'default'}, floor ${theirs ?? 'default'}`);
  }
  return differences;
}

/** Every difference between the app's lists and the floor's, read from the files now. */
export function floorListDifferences(root = ROOT): string[] {
  const floorSource = fs.readFileSync(path.join(root, FLOOR_SCREENS_SOURCE), 'utf8');
  return FLOOR_LISTS.flatMap(({ app, appList, floorList }) => {
    const appSource = fs.readFileSync(path.join(root, app), 'utf8');
    return windowDifferences(
      windowSettings(appSource, appList),
      windowSettings(floorSource, floorList),
    ).map((difference) => `${appList} / ${floorList}: ${difference}`);
  });
}

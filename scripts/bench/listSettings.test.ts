/*
 * Checks the parser and the comparison on small literal inputs, then runs both over the
 * repository's own screens, so the last test depends on files on disk.
 */
import { floorListDifferences, windowDifferences, windowSettings } from './listSettings';

describe('the window settings of a list, read from its source', () => {
  const source = `
    <FlatList testID="other" windowSize={21} />
    <FlatList
      testID="home.grid"
      data={tiles}
      numColumns={2}
      getItemLayout={getItemLayout}
      ListEmptyComponent={offline ? <OfflineLine controller={controller} /> : null}
      contentContainerStyle={{ paddingBottom: 4 }}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
    />`;

  test('reads the props past an element given as a prop, from the list asked for', () => {
    // The `/>` inside ListEmptyComponent must not end the list: braces are counted, so windowSize
    // after it is still read. Values stay source text, hence '8' and not 8.
    expect(windowSettings(source, 'home.grid')).toEqual({
      numColumns: '2',
      getItemLayout: 'getItemLayout',
      initialNumToRender: '8',
      maxToRenderPerBatch: '8',
      windowSize: '5',
    });
    expect(windowSettings(source, 'other')).toEqual({ windowSize: '21' });
  });

  test('a list that is not there is an error, not an empty set of settings', () => {
    // Were a renamed testID read as empty settings, two such lists would compare as equal.
    expect(() => windowSettings(source, 'cart.list')).toThrow('cart.list');
  });
});

describe('differences between the app and its floor', () => {
  test('a setting left at its default on one side only counts', () => {
    // An unset prop is undefined, which differs from '5'; FlatList's actual default is never
    // looked up.
    expect(windowDifferences({ windowSize: '5' }, {})).toEqual([
      'windowSize: app 5, floor default',
    ]);
  });

  test('the layout functions may have other names; only one missing counts', () => {
    expect(
      windowDifferences({ getItemLayout: 'rowLayout' }, { getItemLayout: 'cartLayout' }),
    ).toEqual([]);
    expect(windowDifferences({ getItemLayout: 'rowLayout' }, {})).toEqual([
      'getItemLayout: app has one, floor none',
    ]);
  });

  test('the floor of the screens is windowed as the app is, list by list', () => {
    // Changing windowSize in Home.tsx alone fails here, naming home.grid / floor.grid.
    expect(floorListDifferences()).toEqual([]);
  });
});

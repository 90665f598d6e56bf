import { decodeMappings, packageOf, slicesBySource } from './contents';

describe('decodeMappings', () => {
  it('reads columns per line and sources across lines, negative steps included', () => {
    // "gB" is 16; "C" +1; "D" -1. Columns start again on each line, sources do not.
    expect(decodeMappings('AAAA,gBCAA;ADAA;;E')).toEqual([
      [
        { column: 0, source: 0 },
        { column: 16, source: 1 },
      ],
      [{ column: 0, source: 0 }],
      [],
      [{ column: 2, source: -1 }],
    ]);
  });
});

describe('slicesBySource', () => {
  it('gives each source the code its segments cover', () => {
    const slices = slicesBySource('abcdefghijklmnopqrstuvwxyz\nxyz', {
      sources: ['a.js', 'b.js'],
      mappings: 'AAAA,gBCAA;ADAA',
    });
    expect(Object.fromEntries(slices)).toEqual({
      0: ['abcdefghijklmnop', 'xyz\n'],
      1: ['qrstuvwxyz\n'],
    });
  });

  it('gives a module without mappings to the next source no mapping names', () => {
    const json = '__d(function(g,r,i,a,m,e,d){m.exports={"a":1}},1,[]);';
    const code = `A;\n${json}\nB;`;
    const slices = slicesBySource(code, {
      sources: ['first.js', 'data.json', 'last.js'],
      mappings: 'AAAA;;AEAA',
    });
    expect(Object.fromEntries(slices)).toEqual({
      0: ['A;\n'],
      1: [`${json}\n`],
      2: ['B;\n'],
    });
  });
});

describe('packageOf', () => {
  it.each([
    ['/p/node_modules/react/index.js', { name: 'react', dir: '/p/node_modules/react' }],
    [
      '/p/node_modules/@react-navigation/native/lib/a.js',
      { name: '@react-navigation/native', dir: '/p/node_modules/@react-navigation/native' },
    ],
    [
      '/p/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
      {
        name: '@react-native/normalize-colors',
        dir: '/p/node_modules/react-native-web/node_modules/@react-native/normalize-colors',
      },
    ],
    ['/p/src/app/App.tsx', null],
  ])('%s', (file, expected) => {
    expect(packageOf(file)).toEqual(expected);
  });
});

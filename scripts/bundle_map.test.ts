import { bytesBySource, decodeSegment, groupOf } from './bundle_map';

test.each([
  ['AAAA', [0, 0, 0, 0]],
  ['AACA', [0, 0, 1, 0]],
  ['D', [-1]],
  ['gB', [16]],
  ['2HwBA', [123, 24, 0]],
])('segment %s reads as %j', (text, fields) => {
  expect(decodeSegment(text)).toEqual(fields);
});

test('every byte of the bundle goes to the source its mapping names, the rest to "(unmapped)"', () => {
  // Line 1: "__d(" unmapped, then "abc;" from a.js, then "xy" from b.js; line 2 from a.js.
  const code = '__d(abc;xy\nzz';
  const map = { sources: ['/src/a.js', '/node_modules/b/index.js'], mappings: 'IAAA,ICAA;ADAA' };
  const bytes = bytesBySource(code, map);
  expect(Object.fromEntries(bytes)).toEqual({
    '(unmapped)': 4,
    '/src/a.js': 4 + 2,
    '/node_modules/b/index.js': 2 + 1,
  });
  expect([...bytes.values()].reduce((a, b) => a + b)).toBe(code.length);
});

test.each([
  ['/node_modules/react-dom/cjs/react-dom.js', 'react-dom'],
  ['/node_modules/@react-navigation/core/lib/index.js', '@react-navigation/core'],
  ['/node_modules/expo/node_modules/@expo/cli/x.js', '@expo/cli'],
  ['/src/services/api_client.ts', 'src/services'],
  ['/src/main.tsx', 'src/main.tsx'],
])('%s counts under %s', (source, group) => {
  expect(groupOf(source)).toBe(group);
});

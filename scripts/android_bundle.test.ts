import { groupOf, groupsOf } from './android_bundle';

describe("the bundle's breakdown from its source map", () => {
  it.each([
    ['/p/node_modules/react-native-svg/src/xml.tsx', 'react-native-svg'],
    ['/p/node_modules/@shopify/flash-list/dist/index.js', '@shopify/flash-list'],
    ['/p/node_modules/a/node_modules/b/index.js', 'b'],
    ['/work/app/src/core/device/index.ts', 'app: src/core'],
  ])('%s counts for %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });

  it('gives each package the bytes up to the next segment, across relative source indexes', () => {
    // segments at columns 0 (source 0), 10 (source 1), 25 (back to source 0, a negative
    // delta) and 30 (no source: the end of the mapped code)
    const groups = groupsOf({
      sources: ['/p/node_modules/qrcode/lib/core/qrcode.js', '/p/src/core/picture_types.ts'],
      mappings: 'AAAA,UCAA,eDAA,K',
    });
    expect(groups).toEqual([
      { name: 'qrcode', bytes: 15 },
      { name: 'app: src/core', bytes: 15 },
    ]);
  });
});

// The phone's react-native-svg (metro/svg_native.js) must hold every element something in
// the bundle draws: a missing one is only an "invalid element type" on the phone.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// required, not imported: the type checker would otherwise read the library's own sources
// eslint-disable-next-line @typescript-eslint/no-require-imports
const svgNative: Record<string, { displayName?: string }> = require('./svg_native');

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const SVG_IMPORT = /import\s+(?:(\w+)\s*,?\s*)?(?:\{([^}]*)\})?\s*from\s*'react-native-svg'/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** What a file imports from react-native-svg by name (the default import as "default"). */
function svgImports(source: string): string[] {
  return [...source.matchAll(SVG_IMPORT)].flatMap(([, byDefault, named]) => [
    ...(byDefault ? ['default'] : []),
    ...(named ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '' && !name.startsWith('type ')),
  ]);
}

/** The elements the icons draw: lucide names each one by its tag, e.g. ["path", {...}]. */
function iconElements(): string[] {
  const icons = [...read('src/core/icons.tsx').matchAll(/'lucide-react-native\/icons\/([\w-]+)'/g)];
  expect(icons.length).toBeGreaterThan(0);
  return icons.flatMap(([, name]) =>
    [
      ...read(`node_modules/lucide-react-native/dist/esm/icons/${name}.mjs`).matchAll(
        /\[\s*"(\w+)",\s*\{/g,
      ),
    ].map(([, tag]) => tag[0].toUpperCase() + tag.slice(1)),
  );
}

describe("the phone's react-native-svg", () => {
  const drawn = {
    'the app': sourceFiles('src').flatMap((path) => svgImports(read(path))),
    'the QR code': svgImports(read('node_modules/react-native-qrcode-svg/src/index.js')),
    'the icons': ['Svg', ...iconElements()],
  };

  it.each(Object.entries(drawn))('holds every element drawn by %s', (_, names) => {
    expect(names.length).toBeGreaterThan(0);
    for (const name of new Set(names)) {
      const element = svgNative[name];
      expect({ name, displayName: element?.displayName }).toEqual({
        name,
        displayName: name === 'default' ? 'Svg' : name,
      });
    }
  });
});

// Metro as Expo sets it up, with one aim: what the app's packages import but never run stays
// out of the bundle. (Unused exports go with Expo's tree shaking, set in .env; these rules
// take out what a library keeps by its own imports.)
const { readdirSync, realpathSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-qrcode-svg draws its logo with react-native-svg's CSS and XML parsers
// (css-tree, css-select, entities...): the app never passes a logo
const QR_INDEX = /react-native-qrcode-svg[\\/]src[\\/]index\.js$/;
const NO_QR_LOGO = path.join(__dirname, 'metro', 'no_qr_logo.js');

// its matrix needs only the encoder of the qrcode package, not that package's canvas, SVG
// and terminal renderers
const QR_MATRIX = /react-native-qrcode-svg[\\/]src[\\/]genMatrix\.js$/;
const QR_ENCODER = require.resolve('qrcode/lib/core/qrcode.js');

// on the phone, react-native-svg is only the elements the app draws (the web keeps the
// package's own web entry)
const SVG_NATIVE = path.join(__dirname, 'metro', 'svg_native.js');
const SVG_PACKAGE = /[\\/]node_modules[\\/]react-native-svg[\\/]/;

// react-native-reanimated's browser-only parts, reached on the phone from the modules that
// use them behind the library's web check
const REANIMATED_WEB_ONLY = path.join(__dirname, 'metro', 'reanimated_web_only.js');
const REANIMATED_SOURCE = /[\\/]react-native-reanimated[\\/]src[\\/]/;
const REANIMATED_WEB_FOLDER =
  /[\\/]react-native-reanimated[\\/]src[\\/](layoutReanimation[\\/]web|ReanimatedModule[\\/]js-reanimated|common[\\/]web)[\\/]/;

const upstream = config.resolver.resolveRequest;
const resolve = (context, moduleName, platform) =>
  (upstream ?? context.resolveRequest)(context, moduleName, platform);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-svg' &&
    platform !== 'web' &&
    !SVG_PACKAGE.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: SVG_NATIVE };
  }
  if (moduleName === './LogoSVG' && QR_INDEX.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: NO_QR_LOGO };
  }
  if (moduleName === 'qrcode' && QR_MATRIX.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: QR_ENCODER };
  }
  const resolved = resolve(context, moduleName, platform);
  if (
    platform !== 'web' &&
    resolved.type === 'sourceFile' &&
    REANIMATED_WEB_FOLDER.test(resolved.filePath) &&
    REANIMATED_SOURCE.test(context.originModulePath) &&
    !REANIMATED_WEB_FOLDER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: REANIMATED_WEB_ONLY };
  }
  return resolved;
};

// On the phone every static import runs when the bundle loads, so the whole app ran before
// its first screen. Inline requires put each require where its binding is first used: a
// module runs when something needs it. (In the browser this measured worse: the chunks
// already keep screens apart, and the extra calls cost more than they save.) What must
// run at load stays eager: the keyboard stack's setup (the provider at the root, with
// reanimated and worklets initialising themselves as they load), React Native's start-up
// and polyfills, and every module its package marks as having side effects (Expo keeps
// those when it inlines).
const EAGER_PACKAGES = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-keyboard-controller',
];
const EAGER_FOLDERS = [
  ...EAGER_PACKAGES.map((name) => path.dirname(require.resolve(`${name}/package.json`))),
  path.join(path.dirname(require.resolve('react-native/package.json')), 'Libraries', 'Core'),
];
const EAGER_FILES = [
  path.join(__dirname, 'index.ts'),
  path.join(__dirname, 'src', 'core', 'keyboard_root.tsx'),
];
// Metro's own list: never inlined, whatever the platform
const NEVER_INLINED = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];

/** Every file under `folder`, by its real path as Metro keys them. */
function filesUnder(folder) {
  const found = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') found.push(...filesUnder(full));
    } else if (/\.[cm]?[jt]sx?$/.test(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

let eagerFiles;
/** The files whose requires stay where they are written, read once. */
function androidBlockList() {
  eagerFiles ??= Object.fromEntries(
    // by the path Metro was given and by the real one (a linked node_modules)
    [...EAGER_FOLDERS.flatMap(filesUnder), ...EAGER_FILES].flatMap((file) => [
      [file, true],
      [realpathSync(file), true],
    ]),
  );
  return eagerFiles;
}

const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'android') return base;
  return {
    ...base,
    transform: {
      ...base.transform,
      inlineRequires: { blockList: androidBlockList() },
      nonInlinedRequires: [...NEVER_INLINED, ...EAGER_PACKAGES],
    },
  };
};

// a node_modules linked from elsewhere (the benchmarks' and checks' scratch copies) is
// watched where it really is
const modules = path.join(__dirname, 'node_modules');
try {
  const real = realpathSync(modules);
  if (real !== modules) config.watchFolders = [...(config.watchFolders ?? []), real];
} catch {
  // no node_modules yet
}

module.exports = config;

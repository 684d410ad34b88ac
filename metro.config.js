// Metro as Expo sets it up, with one aim: what the app's packages import but never run stays
// out of the bundle. (Unused exports go with Expo's tree shaking, set in .env; these rules
// take out what a library keeps by its own imports.)
const { realpathSync } = require('node:fs');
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

// Metro as Expo sets it up, with one rule: what the app's packages import but never run stays
// out of the bundle.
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

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './LogoSVG' && QR_INDEX.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: NO_QR_LOGO };
  }
  if (moduleName === 'qrcode' && QR_MATRIX.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: QR_ENCODER };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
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

import { PixelRatio, Platform, type ImageSourcePropType } from 'react-native';

import { pickScale, scaledName } from './assets_scaled';

// Pictures shipped with the app, by the path the screens name them with. The bundler
// needs every require spelled out.
const ASSETS: Record<string, ImageSourcePropType> = {
  'assets/images/appIcons.jpeg': require('../../assets/images/appIcons.jpeg'),
  'assets/images/no_image.png': require('../../assets/images/no_image.png'),
  'assets/images/profileicon.png': require('../../assets/images/profileicon.png'),
  'assets/images/teambanner.png': require('../../assets/images/teambanner.png'),
  'assets/icons/task.png': require('../../assets/icons/task.png'),
  'assets/icons/money.png': require('../../assets/icons/money.png'),
  'assets/icons/plan.png': require('../../assets/icons/plan.png'),
  'assets/icons/service.png': require('../../assets/icons/service.png'),
  'assets/icons/image 2 (1).png': require('../../assets/icons/image 2 (1).png'),
};

export const NO_IMAGE = 'assets/images/no_image.png';

/** Drawn at 1x, 2x and 3x (`@2x`, `@3x` beside it). */
const SCALED = new Set(['assets/images/appIcons.jpeg']);

export function assetSource(
  path: string,
  pixelRatio = PixelRatio.get(),
): ImageSourcePropType | undefined {
  const source = ASSETS[path];
  // Android picks the file for its screen density itself; the web export hands over the
  // 1x address only, with its siblings named beside it
  if (Platform.OS !== 'web' || !SCALED.has(path)) return source;
  const { uri, width, height } = source as { uri?: unknown; width?: number; height?: number };
  if (typeof uri !== 'string') return source;
  return { uri: scaledName(uri, pickScale(pixelRatio)), width, height };
}

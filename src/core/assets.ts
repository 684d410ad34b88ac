import type { ImageSourcePropType } from 'react-native';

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

export function assetSource(path: string): ImageSourcePropType | undefined {
  return ASSETS[path];
}

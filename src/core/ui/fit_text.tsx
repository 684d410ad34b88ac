import { Text } from 'react-native';

import { FIT_MINIMUM_SCALE, type FitTextProps } from './fit_text_types';

/** A figure on one line that the system shrinks to fit it. */
export function FitText({ minimumFontScale = FIT_MINIMUM_SCALE, ...props }: FitTextProps) {
  return (
    <Text {...props} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />
  );
}

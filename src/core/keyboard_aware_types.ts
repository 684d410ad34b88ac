import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface KeyboardScrollProps extends ScrollViewProps {
  /**
   * Room kept between the focused field and the keyboard: enough for what must stay in
   * view under the field, such as the form's main button.
   */
  bottomOffset?: number;
}

export interface KeyboardChildProps {
  children: ReactNode;
}

/*
 * Props shared by the native and web versions of ScreenTransition.
 */
import type { ReactNode } from 'react';

import type { PaintState, Route } from './navigator';

export interface ScreenTransitionProps {
  route: Route;
  state: PaintState;
  children: ReactNode;
}

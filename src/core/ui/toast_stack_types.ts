import type { ReactNode } from 'react';

import type { ToastKind } from './toast';

/** What a toast's look is drawn from; `isVisible` turns false as it slides away. */
export interface StackToastProps {
  text1?: string;
  text2?: string;
  isVisible: boolean;
}

export type StackConfig = Record<ToastKind, (props: StackToastProps) => ReactNode>;

export interface StackToast {
  type: ToastKind;
  text1: string;
  text2?: string;
  visibilityTime: number;
}

export interface ToastStackProps {
  config: StackConfig;
  /** The gap between the toast and the lane's lower edge. */
  bottomOffset: number;
  /** How long a toast takes to slide in or out. */
  slideMs: number;
}

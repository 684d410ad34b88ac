import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { KeyboardFooter, KeyboardScroll, MainAction } from '../../core/ui/keyboard_aware';
import { navigator, useRoute } from '../../core/navigation';
import { h, sp, w } from '../../core/scale';
import { palette } from '../../core/theme';
import { ScreenFrame } from './screen_frame';

// The frame of a pushed form: the top bar, the fields under a heading of their own in a
// scroll that keeps the focused field in view above the keyboard, and the main button
// pinned under them, which rides above the keyboard and is kept in view with the field.

interface FormScreenFrameProps {
  title: string;
  /** The root's testID, which browser tests scope their checks to. */
  testID: string;
  /** The form's own heading, above its fields. */
  heading: string;
  /** The main button, and any line that belongs with it. */
  action: ReactNode;
  /** The fields. */
  children: ReactNode;
}

export function FormScreenFrame({
  title,
  testID,
  heading,
  action,
  children,
}: FormScreenFrameProps) {
  return (
    <ScreenFrame
      title={title}
      testID={testID}
      footer={
        <KeyboardFooter>
          <MainAction>{action}</MainAction>
        </KeyboardFooter>
      }
    >
      <KeyboardScroll
        contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(12) }}
        keyboardShouldPersistTaps="handled"
      >
        <Text
          accessibilityRole="header"
          style={{ color: palette.text, fontWeight: '700', fontSize: sp(20), marginBottom: h(16) }}
        >
          {heading}
        </Text>
        {children}
      </KeyboardScroll>
    </ScreenFrame>
  );
}

/**
 * A form's main action: nothing while `blocked` says so (a send already running, a form
 * that only shows), and the form closes once `send` answers that it succeeded, unless it
 * was closed meanwhile.
 */
export function useFormAction(blocked: () => boolean, send: () => Promise<boolean>): () => void {
  const route = useRoute();
  return () => {
    if (blocked()) return;
    void send().then((done) => {
      if (done && navigator.routes.includes(route)) navigator.remove(route);
    });
  };
}

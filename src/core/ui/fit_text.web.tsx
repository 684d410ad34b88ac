import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { FIT_MINIMUM_SCALE, type FitTextProps } from './fit_text_types';

// The browser ignores `adjustsFontSizeToFit`, so the figure is measured as drawn (whatever
// text size the browser gives it) and its font size is lowered until it fits its line.

const DEFAULT_FONT_SIZE = 14;

export function FitText({
  minimumFontScale = FIT_MINIMUM_SCALE,
  style,
  children,
  ...props
}: FitTextProps) {
  const ref = useRef<HTMLElement | null>(null);
  const [factor, setFactor] = useState(1);
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const fontSize = flat.fontSize ?? DEFAULT_FONT_SIZE;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const room = el.clientWidth;
      const range = document.createRange();
      range.selectNodeContents(el);
      const drawn = range.getBoundingClientRect().width;
      if (room <= 0 || drawn <= 0) return;
      setFactor((now) => {
        // text widths follow the font size, so one step lands within a pixel or two; it
        // grows back only by a clear step, so that it never wavers at the edge of its line
        const next = Math.max(minimumFontScale, Math.min(1, (now * room) / drawn));
        const shrink = drawn > room + 0.5;
        const grow = next - now >= 0.03;
        return shrink || grow ? Math.floor(next * 100) / 100 : now;
      });
    };
    fit();
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    return () => watch.disconnect();
  }, [children, fontSize, minimumFontScale]);

  const sized: TextStyle = { fontSize: fontSize * factor };
  if (typeof flat.lineHeight === 'number') sized.lineHeight = flat.lineHeight * factor;
  return (
    <Text {...props} ref={ref as never} numberOfLines={1} style={[style, sized]}>
      {children}
    </Text>
  );
}

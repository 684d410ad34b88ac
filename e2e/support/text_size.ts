// Android's font scale, as the browser can show it. react-native-web writes every font size
// in px on the text's own element, so neither the browser's text-size setting nor a larger
// root font size reaches it. What the phone does at a font scale of N (each text drawn N
// times its size, its line height with it) is done here to the page itself: every element
// that holds text, and every field, is given N times the size it is drawn at, again
// whenever the app sets a new one. Known gap: a text the app caps with
// `maxFontSizeMultiplier` is capped on the phone and not here.
import type { Locator, Page } from 'playwright-core';

/** From now on the page draws every text `factor` times its size. Call before the app opens. */
export async function scaleTextSizes(page: Page, factor = 2): Promise<void> {
  await page.addInitScript(`(() => {
    const FACTOR = ${factor};
    const MARK = 'data-text-scaled';
    const px = (value) => parseFloat(value);
    const holdsText = (el) =>
      el.matches('input, textarea') ||
      [...el.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== '');
    const scale = (el) => {
      const style = getComputedStyle(el);
      const now = px(style.fontSize);
      const mark = el.getAttribute(MARK);
      // scaled by us and not changed by the app since
      if (mark !== null && Math.abs(px(mark) - now) < 0.05) return;
      // a text inside a scaled text that only inherits its size grows with it
      const parent = el.parentElement;
      const parentMark = parent && parent.getAttribute(MARK);
      if (parentMark !== null && parentMark !== undefined && !el.style.fontSize &&
          Math.abs(px(parentMark) - now) < 0.05) return;
      const size = now * FACTOR;
      el.style.setProperty('font-size', size + 'px');
      if (style.lineHeight !== 'normal') {
        el.style.setProperty('line-height', px(style.lineHeight) * FACTOR + 'px');
      }
      el.setAttribute(MARK, String(size));
    };
    let queued = false;
    const pass = () => {
      queued = false;
      document.body.querySelectorAll('*').forEach((el) => holdsText(el) && scale(el));
    };
    const queue = () => {
      if (queued) return;
      queued = true;
      // before the frame is painted, so that no frame shows the texts at their own size
      queueMicrotask(pass);
    };
    const start = () => {
      new MutationObserver(queue).observe(document.body, {
        childList: true, subtree: true, characterData: true,
        attributes: true, attributeFilter: ['style', 'class'],
      });
      queue();
    };
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start);
  })()`);
}

/** How a text element is drawn: its text, whether all of it lies inside its box, its size. */
export async function drawnText(
  locator: Locator,
): Promise<{ text: string; whole: boolean; fontSize: number; scaled: boolean; lines: number }> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const drawn = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const fontSize = parseFloat(style.fontSize);
    const line = style.lineHeight === 'normal' ? fontSize * 1.2 : parseFloat(style.lineHeight);
    return {
      text: el.textContent ?? '',
      // nothing cut by an ellipsis or run past the edge of its box
      whole:
        el.scrollWidth <= el.clientWidth + 1 &&
        drawn.right <= box.right + 1 &&
        drawn.left >= box.left - 1,
      fontSize,
      scaled: el.hasAttribute('data-text-scaled'),
      lines: Math.round(drawn.height / line),
    };
  });
}

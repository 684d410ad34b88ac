import type { ModalFocus } from './modal_focus_types';

// Screens: focus goes to the first heading of a screen that opens, so that Tab and the
// screen reader start there and not at the page's body, and back to the control that
// opened it when it closes.

// Keyboard focus for dialogs and sheets in the browser. The stack of held panels mirrors
// the open dialogs; only the topmost one keeps Tab, and the screens under it are made
// inert by the navigator host, so nothing behind a dialog can take focus.

interface Held {
  panel: HTMLElement;
  opener: HTMLElement | null;
}

const held: Held[] = [];
let nextTitle = 1;

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';
const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';
const FIELDS = 'input, textarea, select';
const INITIAL = '[data-initial-focus="true"]';

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

function tabbable(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}

function focusable(el: HTMLElement | null): el is HTMLElement {
  return el !== null && el.isConnected && el.closest('[inert]') === null;
}

function shown(el: HTMLElement): boolean {
  return el.closest('[inert]') === null && el.getClientRects().length > 0;
}

/** A control as the user knows it: its role, its name and which of its like it is. */
interface Remembered {
  el: HTMLElement;
  role: string;
  name: string;
  index: number;
}

function nameOf(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

function alike(role: string, name: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[role="${CSS.escape(role)}"]`)].filter(
    (el) => el.closest('[inert]') === null && nameOf(el) === name,
  );
}

function firstHeadingOrField(view: HTMLElement): HTMLElement | undefined {
  const first = (selector: string) => [...view.querySelectorAll<HTMLElement>(selector)].find(shown);
  return first(HEADINGS) ?? first(FIELDS);
}

/** A dialog without a given name is named by its title: its first heading, else its first text. */
function nameAfterTitle(panel: HTMLElement): void {
  if (panel.hasAttribute('aria-label') || panel.hasAttribute('aria-labelledby')) return;
  let title: Element | null = panel.querySelector('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (!title) {
    const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) =>
        node.textContent?.trim() && node.parentElement?.closest('[aria-hidden="true"]') === null
          ? NodeFilter.FILTER_ACCEPT
          : NodeFilter.FILTER_SKIP,
    });
    title = walker.nextNode()?.parentElement ?? null;
  }
  if (!title) return;
  if (!title.id) title.id = `dialog-title-${nextTitle++}`;
  panel.setAttribute('aria-labelledby', title.id);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const top = held[held.length - 1];
  if (!top) return;
  const stops = tabbable(top.panel);
  const active = document.activeElement as HTMLElement | null;
  event.preventDefault();
  if (stops.length === 0) {
    top.panel.focus();
    return;
  }
  const index = active ? stops.indexOf(active) : -1;
  const step = event.shiftKey ? -1 : 1;
  // outside the panel (or on the panel itself) Tab enters at the first stop, Shift+Tab at the last
  const next =
    index < 0
      ? event.shiftKey
        ? stops.length - 1
        : 0
      : (index + step + stops.length) % stops.length;
  stops[next].focus();
}

export const modalFocus: ModalFocus = {
  opener() {
    return typeof document === 'undefined' ? null : document.activeElement;
  },

  hold(panel, opener) {
    if (!isElement(panel)) return () => {};
    const entry: Held = { panel, opener: isElement(opener) ? opener : null };
    held.push(entry);
    const settle = () => {
      nameAfterTitle(panel);
      // a field that focused itself (the code entry) keeps its focus
      if (panel.contains(document.activeElement) && document.activeElement !== panel) return;
      const stops = tabbable(panel);
      const first = stops.find((el) => el.matches(INITIAL)) ?? stops[0];
      if (first) {
        first.focus();
      } else if (document.activeElement !== panel) {
        panel.tabIndex = -1;
        panel.focus();
      }
    };
    settle();
    // content fetched on first use arrives after the panel: name it and move focus in then
    const watch =
      typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(settle);
    watch?.observe(panel, { childList: true, subtree: true });
    let released = false;
    return (giveBack) => {
      if (released) return;
      released = true;
      watch?.disconnect();
      const index = held.indexOf(entry);
      if (index >= 0) held.splice(index, 1);
      if (giveBack && focusable(entry.opener)) entry.opener.focus();
    };
  },

  enterScreen(view) {
    if (!isElement(view)) return () => {};
    let done = false;
    let frame: number | undefined;
    const settle = () => {
      if (done) return;
      const active = document.activeElement;
      // a field that focused itself keeps its focus
      if (active !== view && view.contains(active)) {
        done = true;
        return;
      }
      const target = firstHeadingOrField(view);
      if (!target) return;
      // a heading takes focus from script, not from Tab
      if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
      done = true;
    };
    // a screen fetched on first use draws its content after the route
    const watch =
      typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(() => later());
    // looked for once the frame is committed: reading the layout during the commit would
    // force the browser to lay the screen out an extra time before it paints
    function later(): void {
      if (done || frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        settle();
        if (done) watch?.disconnect();
      });
    }
    watch?.observe(view, { childList: true, subtree: true });
    later();
    return () => {
      done = true;
      watch?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  },

  screenOpener() {
    const el = typeof document === 'undefined' ? null : document.activeElement;
    if (!isElement(el) || el === document.body) return null;
    const role = el.getAttribute('role') ?? '';
    const name = nameOf(el);
    const remembered: Remembered = { el, role, name, index: alike(role, name).indexOf(el) };
    return remembered;
  },

  giveBack(opener) {
    const remembered = opener as Remembered | null;
    if (!remembered || !isElement(remembered.el)) return;
    let target: HTMLElement | undefined = remembered.el;
    if (!focusable(target) || !shown(target)) {
      // a list drew its rows again while the screen was open: the same row's control
      target =
        remembered.index < 0
          ? undefined
          : alike(remembered.role, remembered.name)[remembered.index];
    }
    if (target && shown(target)) target.focus();
  },

  install(onEscape) {
    if (typeof window === 'undefined') return () => {};
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (!event.defaultPrevented && onEscape()) {
          event.preventDefault();
          event.stopPropagation();
        }
        return;
      }
      onKeyDown(event);
    };
    // capture: fields stop their key events from bubbling
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  },
};

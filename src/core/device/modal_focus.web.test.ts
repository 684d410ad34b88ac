/*
 * Checks where `enterScreen` puts the focus: each case attaches a view, enters it, and looks at
 * the focused element at once, a frame later or by polling. Layout is faked because the code skips
 * elements without client rects.
 */
import { until } from '../../testing/until';
import { modalFocus } from './modal_focus.web';

// jsdom lays nothing out: every element counts as drawn here, and each read of the layout
// is counted, so a read inside the opening call shows
let layoutReads = 0;
const realRects = Element.prototype.getClientRects;
beforeEach(() => {
  layoutReads = 0;
  Element.prototype.getClientRects = function (this: Element) {
    layoutReads++;
    // One rect is enough: only the list's length is read.
    return [{ width: 1, height: 1 }] as unknown as DOMRectList;
  };
});
afterEach(() => {
  Element.prototype.getClientRects = realRects;
  // Removing the focused element also returns focus to the body, where the next case expects it to
  // start.
  document.body.innerHTML = '';
});

function screenWith(html: string): HTMLElement {
  const view = document.createElement('div');
  view.innerHTML = html;
  document.body.appendChild(view);
  return view;
}

describe('a screen that opens', () => {
  it.each([
    ['its first heading', '<p>intro</p><h2 id="target">Title</h2><input />'],
    ['its first field when it has no heading', '<p>intro</p><input id="target" />'],
  ])('focuses %s after the commit, reading no layout during it', async (_name, html) => {
    const view = screenWith(html);
    modalFocus.enterScreen(view);
    // The search for a target waits for an animation frame, so nothing has been measured or
    // focused yet.
    expect(layoutReads).toBe(0);
    expect(document.activeElement).toBe(document.body);
    await until(() => document.activeElement?.id === 'target', 'the focus to move in');
  });

  it('leaves a field that focused itself alone', async () => {
    const view = screenWith('<h2>Title</h2><input id="own" />');
    modalFocus.enterScreen(view);
    // Focused before that frame runs, so the search ends before it can give the heading a
    // tabindex.
    (view.querySelector('#own') as HTMLInputElement).focus();
    const heading = view.querySelector('h2')!;
    // Requested after the screen's own frame callback, this one runs after it.
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(document.activeElement?.id).toBe('own');
    expect(heading.hasAttribute('tabindex')).toBe(false);
  });

  it('focuses the content a screen draws later, once it is there', async () => {
    const view = screenWith('');
    modalFocus.enterScreen(view);
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(document.activeElement).toBe(document.body);
    // The first search found no target and left the observer watching; this change schedules
    // another.
    view.innerHTML = '<h2 id="target">Late</h2>';
    await until(() => document.activeElement?.id === 'target', 'the late heading to take focus');
  });

  it('moves no focus once it has been left', async () => {
    const view = screenWith('<h2 id="target">Title</h2>');
    const leave = modalFocus.enterScreen(view);
    // Leaving cancels the frame still pending from `enterScreen`.
    leave();
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(document.activeElement).toBe(document.body);
  });
});

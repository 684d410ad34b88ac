/*
 * Works out a window frame for the host views of a rendered tree and hands those frames back
 * through the views' own measuring methods. One recursion finds the height a node needs at a given
 * width; a second walk goes from the root down, uses those heights and stores the frames. Frames
 * are dropped and rebuilt for each question, so an answer reads the styles and keyboard height of
 * that moment, while scroll offsets outlive the rebuild. `attach` must run before the views'
 * measures answer from here; `frameOf` works without it.
 */
import { StyleSheet } from 'react-native';

// Jest draws nothing, so a screen's views have no place on the window. This lays out the
// rendered tree the way the phone's flexbox does for the plain column-and-row layouts our
// screens use (sizes, padding, margins, flex, absolute boxes, centring, translations, text
// wrapped at a mean glyph width) and answers the views' `measureInWindow` and `measure`
// from it, and their scroll views' `scrollTo`: enough to see where a form puts its fields.

/** A node of the rendered tree, as the testing library hands it out. */
export interface TreeNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: TreeNode | null;
  children: (TreeNode | string)[];
  instance: unknown;
}
type Node = TreeNode;
type Style = Record<string, unknown>;

/**
 * The border box in window coordinates, with y growing downwards. Scrolling is already applied, so
 * a view scrolled off the top has a negative y.
 */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

// a glyph of the app's font takes about this share of the font size across
const GLYPH_WIDTH = 0.55;
const LINE_HEIGHT = 1.2;
// Android's own padding inside a text field, above and below its line
const FIELD_PADDING = 10;

const isHost = (node: Node) => typeof node.type === 'string';
const styleOf = (node: Node): Style =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;
/**
 * Turns strings such as '50%' or 'auto' into undefined, so that a `??` chain moves on to its next
 * fallback. A 0 is kept as a real value.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * Looks through components to the nearest host views, in tree order, and stops at each one found.
 * Bare strings are skipped; `textOf` reads those.
 */
function hostChildren(node: Node): Node[] {
  const out: Node[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (isHost(child)) out.push(child);
    else out.push(...hostChildren(child));
  }
  return out;
}

/**
 * A component that draws several host views is stood for by the first one, depth first; one that
 * draws nothing gives undefined.
 */
function firstHost(node: Node): Node | undefined {
  if (isHost(node)) return node;
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    const found = firstHost(child);
    if (found) return found;
  }
  return undefined;
}

function textOf(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * The most specific style wins: { padding: 16, paddingVertical: 8, paddingTop: 0 } gives 0 at the
 * top and 8 at the bottom.
 */
function edge(style: Style, kind: 'padding' | 'margin', side: 'Top' | 'Bottom'): number {
  return num(style[`${kind}${side}`]) ?? num(style[`${kind}Vertical`]) ?? num(style[kind]) ?? 0;
}

function sideEdge(style: Style, kind: 'padding' | 'margin', side: 'Left' | 'Right'): number {
  return num(style[`${kind}${side}`]) ?? num(style[`${kind}Horizontal`]) ?? num(style[kind]) ?? 0;
}

const border = (style: Style, side: 'Top' | 'Bottom' | 'Left' | 'Right') =>
  num(style[`border${side}Width`]) ?? num(style.borderWidth) ?? 0;

/**
 * The height that a box loses to its padding and borders: padding 12 with borderWidth 1 makes 26.
 * Margins are left to the callers.
 */
const vertical = (style: Style) =>
  edge(style, 'padding', 'Top') +
  edge(style, 'padding', 'Bottom') +
  border(style, 'Top') +
  border(style, 'Bottom');

const horizontal = (style: Style) =>
  sideEdge(style, 'padding', 'Left') +
  sideEdge(style, 'padding', 'Right') +
  border(style, 'Left') +
  border(style, 'Right');

const flexOf = (style: Style) => num(style.flex) ?? num(style.flexGrow) ?? 0;
// a scroll view grows into the room its parent leaves, as React Native's own style has it
const growOf = (node: Node) => flexOf(styleOf(node)) || (node.type === 'RCTScrollView' ? 1 : 0);
const outOfFlow = (style: Style) => style.position === 'absolute' || style.display === 'none';

/**
 * Adds up the translateY steps and reads an animated value as it stands now; other steps count as
 * 0. A list of 10, a scale and -4 gives 6.
 */
function translateY(style: Style): number {
  const transform = style.transform;
  if (!Array.isArray(transform)) return 0;
  return transform.reduce<number>((sum, step: Record<string, unknown>) => {
    const value = step.translateY as unknown;
    if (typeof value === 'number') return sum + value;
    const animated = value as { __getValue?: () => number } | undefined;
    return sum + (animated?.__getValue?.() ?? 0);
  }, 0);
}

export class LayoutModel {
  private frames = new Map<Node, Frame>();
  /**
   * Keyed by the scroll view's host node and not cleared by `layout`; a scroll view without an
   * entry stands at 0.
   */
  private offsets = new Map<Node, number>();

  /**
   * `root`: the rendered app; `window`: its size; `keyboard()`: how high the keyboard is
   * now, which lifts the views that ride on it.
   */
  constructor(
    private root: Node,
    private window: { width: number; height: number },
    private keyboard: () => number,
  ) {}

  /** Lays the tree out afresh and answers the views' measures from it from now on. */
  attach(): void {
    this.layout();
    // Only views in the tree at this moment are patched; one mounted later keeps its own measures
    // until `attach` runs again.
    this.patch(this.root);
  }

  /** Where `node` (a component or a host view) is on the window now. */
  frameOf(node: Node): Frame {
    this.layout();
    const host = firstHost(node);
    const frame = host && this.frames.get(host);
    // A view that was not placed fails loudly here, also when the question came through a patched
    // measure.
    if (!frame) throw new Error(`no place for ${String(node.type)}`);
    return frame;
  }

  private layout(): void {
    this.frames.clear();
    this.place(this.root, 0, 0, this.window.width, this.window.height);
  }

  private patch(node: Node): void {
    const instance = node.instance as Record<string, unknown> | null;
    if (instance && typeof instance.measureInWindow === 'function') {
      instance.measureInWindow = (cb: (x: number, y: number, w: number, h: number) => void) => {
        const f = this.frameOf(node);
        cb(f.x, f.y, f.width, f.height);
      };
      // The place within the parent is reported as 0, 0; the window position goes in the last two
      // arguments. The callback runs before `measure` returns.
      instance.measure = (
        cb: (x: number, y: number, w: number, h: number, px: number, py: number) => void,
      ) => {
        const f = this.frameOf(node);
        cb(0, 0, f.width, f.height, f.x, f.y);
      };
      if (typeof instance.scrollTo === 'function') {
        // The jump is immediate, and a call without `y` goes to the top.
        instance.scrollTo = ({ y = 0 }: { y?: number }) => this.scrollTo(node, y);
      }
    }
    for (const child of node.children) if (typeof child !== 'string') this.patch(child);
  }

  private scrollTo(node: Node, y: number): void {
    const host = firstHost(node);
    if (!host) return;
    // The limit needs the scroll view's present height. Content 1200 high in a frame 800 high
    // turns y 500 into 400, and content shorter than the frame keeps the offset at 0. The views
    // move when the next layout reads the offset.
    this.layout();
    const frame = this.frames.get(host);
    // The last host child is taken as the content, here and wherever scroll content is measured or
    // placed; hosts before it are passed over.
    const content = hostChildren(host).at(-1);
    const height = content ? this.natural(content, frame?.width ?? 0, this.contentStyle(host)) : 0;
    // a scroll view goes no further than its content
    this.offsets.set(host, Math.max(0, Math.min(y, height - (frame?.height ?? 0))));
  }

  /**
   * This style sits on the scroll view's props, so callers lay it over the content view's own
   * style.
   */
  private contentStyle(scroll: Node): Style {
    return (StyleSheet.flatten(scroll.props.contentContainerStyle as never) ?? {}) as Style;
  }

  /** The height `node` takes for its content at `width`, margins aside. */
  private natural(node: Node, width: number, extra: Style = {}): number {
    const style = { ...styleOf(node), ...extra };
    if (style.display === 'none') return 0;
    const fixed = num(style.height) ?? num(node.props.height);
    let height: number;
    if (fixed !== undefined) height = fixed;
    else if (node.type === 'Text') height = this.textHeight(node, width - horizontal(style), style);
    else if (node.type === 'TextInput') {
      // At the default size 14 a field is 14 * 1.2 + 2 * 10 = 36.8 high.
      const size = num(style.fontSize) ?? 14;
      height = size * LINE_HEIGHT + 2 * FIELD_PADDING;
    } else if (node.type === 'RCTScrollView') {
      const content = hostChildren(node).at(-1);
      height = content ? this.natural(content, width, this.contentStyle(node)) : 0;
    } else {
      const inner = width - horizontal(style);
      const kids = hostChildren(node).filter((kid) => !outOfFlow(styleOf(kid)));
      const sizes = kids.map((kid) => {
        const own = styleOf(kid);
        const kidWidth = this.childWidth(kid, inner, style, kids.length);
        return (
          this.natural(kid, kidWidth) + edge(own, 'margin', 'Top') + edge(own, 'margin', 'Bottom')
        );
      });
      const gap = num(style.gap) ?? num(style.rowGap) ?? 0;
      // Kids 20 and 30 high with gap 8 need 58 in a column but 30 in a row. The 0 in each
      // `Math.max` covers a box without kids.
      height =
        style.flexDirection === 'row'
          ? Math.max(0, ...sizes)
          : sizes.reduce((a, b) => a + b, 0) + gap * Math.max(0, kids.length - 1);
      height += vertical(style);
    }
    const min = num(style.minHeight) ?? 0;
    const max = num(style.maxHeight) ?? Infinity;
    return Math.min(Math.max(height, min), max);
  }

  /**
   * A numeric width wins, then a percentage of the parent's inner width: '50%' of 300 is 150.
   * Without either, the direction of the parent decides.
   */
  private childWidth(kid: Node, inner: number, parent: Style, count: number): number {
    const own = styleOf(kid);
    const margins = sideEdge(own, 'margin', 'Left') + sideEdge(own, 'margin', 'Right');
    const width = num(own.width) ?? num(kid.props.width);
    if (width !== undefined) return width;
    if (typeof own.width === 'string' && own.width.endsWith('%'))
      return (inner * parseFloat(own.width)) / 100;
    if (parent.flexDirection === 'row') {
      if (kid.type === 'Text') return Math.min(inner, this.textWidth(kid, own));
      return flexOf(own) > 0 ? inner / count : inner / count;
    }
    // In a column a kid stretches: 300 with side margins of 16 leaves 268.
    return inner - margins;
  }

  private textWidth(node: Node, style: Style): number {
    const size = num(style.fontSize) ?? 14;
    return textOf(node).length * size * GLYPH_WIDTH + horizontal(style);
  }

  private textHeight(node: Node, width: number, style: Style): number {
    const size = num(style.fontSize) ?? 14;
    const line = num(style.lineHeight) ?? size * LINE_HEIGHT;
    // At size 14 a glyph is 7.7 wide, so 300 holds 38 and 80 characters take 3 lines. The minimum
    // of 1 avoids dividing by zero when the width is nothing or negative.
    const perLine = Math.max(1, Math.floor(width / (size * GLYPH_WIDTH)));
    // Each part between newlines takes at least one line, so blank lines and empty text still have
    // height.
    let lines = textOf(node)
      .split('\n')
      .reduce((sum, part) => sum + Math.max(1, Math.ceil(part.length / perLine)), 0);
    const limit = num(node.props.numberOfLines);
    if (limit !== undefined && limit > 0) lines = Math.min(lines, limit);
    return lines * line;
  }

  /** Places `node` with its border box at `x`, `y`, `width` wide and `height` high. */
  private place(node: Node, x: number, y: number, width: number, height: number): void {
    // the root: what it draws fills the window
    if (!isHost(node)) {
      // Several host views at the root each get the full box and overlap; they are not stacked.
      for (const kid of hostChildren(node)) this.place(kid, x, y, width, height);
      return;
    }
    const style = styleOf(node);
    const ride = (node.props.offset as { opened?: number } | undefined)?.opened;
    // With `opened` 20 and a keyboard 300 high the view moves up by 280; with the keyboard down it
    // stays put.
    const lift = ride !== undefined && this.keyboard() > 0 ? ride - this.keyboard() : 0;
    const top = y + translateY(style) + lift;
    // Kids are placed from the shifted top and so move along, while siblings keep their places
    // because `flow` never sees the shift.
    this.frames.set(node, { x, y: top, width, height });
    // Text nested in a text gets no frame of its own, so `frameOf` throws for it.
    if (node.type === 'Text' || node.type === 'TextInput') return;
    const innerX = x + sideEdge(style, 'padding', 'Left') + border(style, 'Left');
    const innerY = top + edge(style, 'padding', 'Top') + border(style, 'Top');
    const innerW = width - horizontal(style);
    const innerH = height - vertical(style);
    const kids = hostChildren(node);

    if (node.type === 'RCTScrollView') {
      const content = kids.at(-1);
      if (!content) return;
      const extra = this.contentStyle(node);
      // The content keeps its full height, so fields below the visible part still get frames, past
      // the scroll view's bottom edge.
      const contentHeight = Math.max(this.natural(content, width, extra), 0);
      const offset = this.offsets.get(node) ?? 0;
      this.placeWith(content, x, top - offset, width, contentHeight, extra);
      return;
    }
    this.flow(kids, style, innerX, innerY, innerW, innerH);
  }

  /**
   * Stands in for `place` on scroll content, since `place` reads only the node's own style and
   * would miss the container style.
   */
  private placeWith(node: Node, x: number, y: number, width: number, height: number, extra: Style) {
    const style = { ...styleOf(node), ...extra };
    this.frames.set(node, { x, y, width, height });
    this.flow(
      hostChildren(node),
      style,
      x + sideEdge(style, 'padding', 'Left'),
      y + edge(style, 'padding', 'Top'),
      width - horizontal(style),
      height - vertical(style),
    );
  }

  private absolute(node: Node, style: Style, x: number, y: number, width: number, height: number) {
    const top = num(style.top);
    const bottom = num(style.bottom);
    const left = num(style.left) ?? 0;
    const right = num(style.right);
    const w =
      num(style.width) ??
      (right !== undefined ? width - left - right : this.naturalWidth(node, width));
    const h =
      num(style.height) ??
      (top !== undefined && bottom !== undefined ? height - top - bottom : this.natural(node, w));
    // `top` wins over `bottom`. In a box 800 high, bottom 24 and height 56 put the view 720 down.
    const at = top !== undefined ? y + top : bottom !== undefined ? y + height - bottom - h : y;
    this.place(node, x + left, at, w, h);
  }

  private naturalWidth(node: Node, width: number): number {
    return num(styleOf(node).width) ?? width;
  }

  /** Lays `kids` out in the box their parent (`style`) leaves them. */
  private flow(kids: Node[], style: Style, x: number, y: number, width: number, height: number) {
    const inFlow = kids.filter((kid) => !outOfFlow(styleOf(kid)));
    for (const kid of kids) {
      const own = styleOf(kid);
      if (own.position === 'absolute') this.absolute(kid, own, x, y, width, height);
    }
    const row = style.flexDirection === 'row';
    const gap = num(style.gap) ?? (row ? num(style.columnGap) : num(style.rowGap)) ?? 0;
    if (row) {
      let left = x;
      for (const kid of inFlow) {
        const own = styleOf(kid);
        const w = this.childWidth(kid, width, style, inFlow.length);
        const h = Math.max(this.natural(kid, w), own.alignSelf === 'stretch' ? height : 0);
        // A kid 24 high in a row 56 high starts 16 down; one taller than the row gives a negative
        // value, which is cut to 0 below.
        const align = style.alignItems === 'center' ? (height - h) / 2 : 0;
        const marginLeft = sideEdge(own, 'margin', 'Left');
        this.place(
          kid,
          left + marginLeft,
          y + edge(own, 'margin', 'Top') + Math.max(0, align),
          w,
          h,
        );
        left += marginLeft + w + sideEdge(own, 'margin', 'Right') + gap;
      }
      return;
    }
    const sizes = inFlow.map((kid) => {
      const own = styleOf(kid);
      const w = this.childWidth(kid, width, style, inFlow.length);
      // A growing kid counts as 0 high at first, because its share is known only once the others
      // are measured.
      return { kid, own, w, grow: growOf(kid), h: growOf(kid) > 0 ? 0 : this.natural(kid, w) };
    });
    const margins = (own: Style) => edge(own, 'margin', 'Top') + edge(own, 'margin', 'Bottom');
    const used =
      sizes.reduce((sum, s) => sum + s.h + margins(s.own), 0) +
      gap * Math.max(0, inFlow.length - 1);
    const grow = sizes.reduce((sum, s) => sum + s.grow, 0);
    // An unbounded height has no room to share out.
    const free = Number.isFinite(height) ? height - used : 0;
    if (grow > 0) {
      for (const s of sizes) {
        const share = s.grow;
        // With 600 free, kids growing by 1 and 2 get 200 and 400. When nothing is free they fall
        // back to their minHeight, even if that overflows the box.
        if (share > 0) s.h = Math.max(this.minOf(s.own), (Math.max(0, free) * share) / grow);
      }
    }
    let top = y;
    // Growing kids take up the free room, so justifyContent matters only without them. With 200
    // free, 'center' starts 100 down; values other than these two start at the top.
    if (grow === 0 && free > 0) {
      if (style.justifyContent === 'center') top += free / 2;
      else if (style.justifyContent === 'flex-end') top += free;
    }
    for (const s of sizes) {
      top += edge(s.own, 'margin', 'Top');
      const indent = sideEdge(s.own, 'margin', 'Left');
      // Only a kid with a numeric style width is centred: 48 wide in 300 starts 126 in. Others
      // start at their left margin.
      const centred = style.alignItems === 'center' && num(s.own.width) !== undefined;
      const left = centred ? x + (width - s.w) / 2 : x + indent;
      this.place(s.kid, left, top, s.w, s.h);
      top += s.h + edge(s.own, 'margin', 'Bottom') + gap;
    }
  }

  private minOf(style: Style): number {
    return num(style.minHeight) ?? 0;
  }
}

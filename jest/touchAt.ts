// Where a finger lands in a rendered tree: the host views are laid out with Yoga (the layout
// engine the phones use) at a given window, then hit-tested as the phones do it. The topmost view
// under the point takes the touch, a child drawn later or with a higher zIndex lies over an
// earlier one, `pointerEvents` is honoured, and a view that does not clip lets its children take
// touches outside its own box. Texts are measured roughly (a glyph is 0.6 of the font size wide),
// which is enough for screens whose controls have sizes of their own.
import type { TestInstance } from 'test-renderer';
import {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  PositionType,
  Wrap,
} from 'yoga-layout/load';
import type { Config, MeasureFunction, Node, Yoga } from 'yoga-layout/load';
import { PixelRatio, StyleSheet } from 'react-native';

type Length = number | 'auto' | `${number}%` | undefined;
type Style = Record<string, unknown>;

export interface Box {
  instance: TestInstance;
  /** In window coordinates, translations included. */
  x: number;
  y: number;
  width: number;
  height: number;
  children: Box[];
}

export interface Layout {
  /** The host element a touch at this point goes to, or null when none takes it. */
  elementAt(x: number, y: number): TestInstance | null;
  boxOf(instance: TestInstance): Box;
}

let yoga: Promise<Yoga> | undefined;

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION: Record<string, FlexDirection> = {
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
};
const WRAP: Record<string, Wrap> = {
  nowrap: Wrap.NoWrap,
  wrap: Wrap.Wrap,
  'wrap-reverse': Wrap.WrapReverse,
};

const EDGES: [string, Edge][] = [
  ['', Edge.All],
  ['Vertical', Edge.Vertical],
  ['Horizontal', Edge.Horizontal],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Start', Edge.Start],
  ['End', Edge.End],
];

const length = (value: unknown): Length =>
  typeof value === 'number' ||
  value === 'auto' ||
  (typeof value === 'string' && value.endsWith('%'))
    ? (value as Length)
    : undefined;

const styleOf = (instance: TestInstance): Style =>
  (StyleSheet.flatten(instance.props.style as never) as Style | undefined) ?? {};

function applyStyle(node: Node, style: Style): void {
  const set = <T>(key: string, apply: (value: T) => void) => {
    if (style[key] !== undefined && style[key] !== null) apply(style[key] as T);
  };
  set<string>('flexDirection', (v) => node.setFlexDirection(DIRECTION[v]));
  set<string>('justifyContent', (v) => node.setJustifyContent(JUSTIFY[v]));
  set<string>('alignItems', (v) => node.setAlignItems(ALIGN[v]));
  set<string>('alignSelf', (v) => node.setAlignSelf(ALIGN[v]));
  set<string>('alignContent', (v) => node.setAlignContent(ALIGN[v]));
  set<string>('flexWrap', (v) => node.setFlexWrap(WRAP[v]));
  set<string>('position', (v) =>
    node.setPositionType(v === 'absolute' ? PositionType.Absolute : PositionType.Relative),
  );
  set<string>('display', (v) => node.setDisplay(v === 'none' ? Display.None : Display.Flex));
  set<number>('flex', (v) => node.setFlex(v));
  set<number>('flexGrow', (v) => node.setFlexGrow(v));
  set<number>('flexShrink', (v) => node.setFlexShrink(v));
  set<unknown>('flexBasis', (v) => node.setFlexBasis(length(v)));
  set<number>('aspectRatio', (v) => node.setAspectRatio(v));
  set<number>('gap', (v) => node.setGap(Gutter.All, v));
  set<number>('rowGap', (v) => node.setGap(Gutter.Row, v));
  set<number>('columnGap', (v) => node.setGap(Gutter.Column, v));
  set<unknown>('width', (v) => node.setWidth(length(v)));
  set<unknown>('height', (v) => node.setHeight(length(v)));
  set<unknown>('minWidth', (v) => node.setMinWidth(length(v) as number));
  set<unknown>('minHeight', (v) => node.setMinHeight(length(v) as number));
  set<unknown>('maxWidth', (v) => node.setMaxWidth(length(v) as number));
  set<unknown>('maxHeight', (v) => node.setMaxHeight(length(v) as number));
  for (const [suffix, edge] of EDGES) {
    set<unknown>(`margin${suffix}`, (v) => node.setMargin(edge, length(v)));
    set<unknown>(`padding${suffix}`, (v) => node.setPadding(edge, length(v) as number));
    set<number>(suffix ? `border${suffix}Width` : 'borderWidth', (v) => node.setBorder(edge, v));
    if (suffix && !['Vertical', 'Horizontal'].includes(suffix)) {
      set<unknown>(suffix.toLowerCase(), (v) => node.setPosition(edge, length(v) as number));
    }
  }
}

const textOf = (node: TestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

function measureText(instance: TestInstance, style: Style): MeasureFunction {
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : fontSize * 1.2;
  const natural = textOf(instance).length * fontSize * 0.6;
  const maxLines =
    typeof instance.props.numberOfLines === 'number' ? instance.props.numberOfLines : Infinity;
  return (width, widthMode) => {
    const fits = widthMode === MeasureMode.Undefined ? natural : Math.min(natural, width);
    const lines = fits > 0 ? Math.min(Math.ceil(natural / fits), maxLines) : 1;
    return { width: fits, height: lines * lineHeight };
  };
}

const LEAVES = new Set(['Text', 'TextInput', 'RCTText', 'Image', 'RCTImageView']);

/** A Yoga node beside the element it stands for (Yoga hands out new wrappers for its nodes). */
interface Built {
  node: Node;
  instance: TestInstance;
  children: Built[];
}

function build(Y: Yoga, config: Config, instance: TestInstance): Built | null {
  if (instance.type === 'Modal' && !instance.props.visible) return null;
  const node = Y.Node.create(config);
  const built: Built = { node, instance, children: [] };
  const style = styleOf(instance);
  applyStyle(node, style);
  if (instance.type === 'Text' || instance.type === 'TextInput') {
    node.setMeasureFunc(measureText(instance, style));
  } else if (!LEAVES.has(instance.type)) {
    for (const child of instance.children) {
      if (typeof child === 'string') continue;
      const inner = build(Y, config, child);
      if (!inner) continue;
      node.insertChild(inner.node, built.children.length);
      built.children.push(inner);
    }
  }
  return built;
}

function translation(style: Style): { x: number; y: number } {
  let x = 0;
  let y = 0;
  if (Array.isArray(style.transform)) {
    for (const step of style.transform as Record<string, unknown>[]) {
      if (typeof step.translateX === 'number') x += step.translateX;
      if (typeof step.translateY === 'number') y += step.translateY;
    }
  }
  return { x, y };
}

function place({ node, instance, children }: Built, originX: number, originY: number): Box {
  const layout = node.getComputedLayout();
  const shift = translation(styleOf(instance));
  const x = originX + layout.left + shift.x;
  const y = originY + layout.top + shift.y;
  return {
    instance,
    x,
    y,
    width: layout.width,
    height: layout.height,
    children: children.map((child) => place(child, x, y)),
  };
}

function hit(box: Box, x: number, y: number): TestInstance | null {
  const style = styleOf(box.instance);
  if (style.display === 'none') return null;
  const pointerEvents = box.instance.props.pointerEvents ?? style.pointerEvents ?? 'auto';
  if (pointerEvents === 'none') return null;
  const inside = x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;
  if (!inside && style.overflow === 'hidden') return null;
  if (pointerEvents !== 'box-only') {
    // Drawn last (or raised by zIndex) lies on top.
    const order = box.children
      .map((child, index) => ({ child, index, z: Number(styleOf(child.instance).zIndex ?? 0) }))
      .sort((a, b) => b.z - a.z || b.index - a.index);
    for (const { child } of order) {
      const found = hit(child, x, y);
      if (found) return found;
    }
  }
  return inside && pointerEvents !== 'box-none' ? box.instance : null;
}

/** Lays out everything rendered under `container` in a window of this size. */
export async function layoutAt(
  container: TestInstance,
  window: { width: number; height: number },
): Promise<Layout> {
  yoga ??= loadYoga();
  const Y = await yoga;
  const config = Y.Config.create();
  config.setPointScaleFactor(PixelRatio.get());
  const root = Y.Node.create(config);
  root.setWidth(window.width);
  root.setHeight(window.height);
  const top: Built = { node: root, instance: container, children: [] };
  for (const child of container.children) {
    if (typeof child === 'string') continue;
    const built = build(Y, config, child);
    if (!built) continue;
    root.insertChild(built.node, top.children.length);
    top.children.push(built);
  }
  root.calculateLayout(window.width, window.height, Direction.LTR);
  const tree = place(top, 0, 0);
  root.freeRecursive();
  config.free();
  const boxes = new Map<TestInstance, Box>();
  const index = (box: Box) => {
    boxes.set(box.instance, box);
    box.children.forEach(index);
  };
  index(tree);
  return {
    elementAt: (x, y) => {
      const found = hit(tree, x, y);
      return found === container ? null : found;
    },
    boxOf: (instance) => {
      const box = boxes.get(instance);
      if (!box) throw new Error(`${instance.type} was not laid out`);
      return box;
    },
  };
}

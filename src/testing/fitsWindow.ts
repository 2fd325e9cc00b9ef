import type { ReactTestRendererJSON } from 'react-test-renderer';
import { StyleSheet, type TextStyle } from 'react-native';

import { lineBox, textWidth } from './textWidth';

type Node = ReactTestRendererJSON | string;
type Style = TextStyle & Record<string, unknown>;

/**
 * Where a drawn tree does not fit a window's width, or a box of fixed height the line of its text: a few rules of the flexbox that React Native lays out
 * (Yoga's defaults: columns stretch their children, row children keep their content's width unless
 * they may shrink, `flex` children share what is left, a text wraps at its words or, on one line,
 * ends in "…"), with text measured by DM Sans' own advances at the font scale React Native applies.
 * Returns what does not fit, empty when everything does.
 */
export function overflowsAt(root: Node, width: number, fontScale: number): string[] {
  const problems: string[] = [];
  fit(root, width, fontScale, problems, 'root');
  return problems;
}

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);
const styleOf = (node: ReactTestRendererJSON): Style =>
  (StyleSheet.flatten(node.props.style as object) ?? {}) as Style;
const kids = (node: ReactTestRendererJSON): Node[] => node.children ?? [];

function sides(style: Style): number {
  const pad = (side: 'Left' | 'Right') =>
    num(style[`padding${side}`] ?? style.paddingHorizontal ?? style.padding) +
    num(style[`border${side}Width`] ?? style.borderWidth);
  return pad('Left') + pad('Right');
}

function textOf(node: Node): string {
  return typeof node === 'string' ? node : kids(node).map(textOf).join('');
}

function textLook(node: ReactTestRendererJSON, fontScale: number) {
  const style = styleOf(node);
  const family = typeof style.fontFamily === 'string' ? style.fontFamily : 'DMSans_400Regular';
  // React Native scales the size by the font setting unless the text opts out
  const scale = node.props.allowFontScaling === false ? 1 : fontScale;
  return { family, size: num(style.fontSize ?? 14) * scale };
}

/** The widest the node is drawn when nothing limits it. */
function fullWidth(node: Node, fontScale: number): number {
  if (typeof node === 'string') return 0;
  const style = styleOf(node);
  if (typeof style.width === 'number') return style.width;
  if (node.type === 'Text') {
    const { family, size } = textLook(node, fontScale);
    return Math.max(num(style.minWidth), textWidth(textOf(node), family, size) + sides(style));
  }
  const own = typeof node.props.width === 'number' ? (node.props.width as number) : 0;
  const widths = kids(node).map((child) => fullWidth(child, fontScale));
  const row = style.flexDirection === 'row';
  const gaps = row ? num(style.columnGap ?? style.gap) * Math.max(0, widths.length - 1) : 0;
  const content = row ? widths.reduce((a, b) => a + b, 0) + gaps : Math.max(0, ...widths);
  return Math.max(num(style.minWidth), own, content + sides(style));
}

/** The narrowest the node can be drawn: a wrapping text at its longest word, a one-line text as "x…". */
function leastWidth(node: Node, fontScale: number): number {
  if (typeof node === 'string') return 0;
  const style = styleOf(node);
  if (typeof style.width === 'number') return style.width;
  if (node.type === 'Text') {
    const { family, size } = textLook(node, fontScale);
    const text = textOf(node);
    const least =
      text === ''
        ? 0
        : node.props.numberOfLines === 1
          ? textWidth(`${[...text][0] ?? ''}…`, family, size)
          : Math.max(0, ...text.split(/\s+/).map((word) => textWidth(word, family, size)));
    return Math.max(num(style.minWidth), least + sides(style));
  }
  const row = style.flexDirection === 'row' && style.flexWrap !== 'wrap';
  const children = kids(node);
  const widths = children.map((child) =>
    row && !shrinks(child) && flexOf(child) === 0
      ? fullWidth(child, fontScale)
      : leastWidth(child, fontScale),
  );
  const gaps = row ? num(style.columnGap ?? style.gap) * Math.max(0, widths.length - 1) : 0;
  const content = row ? widths.reduce((a, b) => a + b, 0) + gaps : Math.max(0, ...widths);
  const own = typeof node.props.width === 'number' ? (node.props.width as number) : 0;
  return Math.max(num(style.minWidth), own, content + sides(style));
}

const shrinks = (node: Node) => typeof node !== 'string' && num(styleOf(node).flexShrink) > 0;
const flexOf = (node: Node) => (typeof node === 'string' ? 0 : num(styleOf(node).flex));

function fit(node: Node, width: number, fontScale: number, problems: string[], path: string): void {
  if (typeof node === 'string') return;
  const style = styleOf(node);
  const name = `${path} > ${node.props.testID ?? node.type}`;
  // an absolute box is measured where it spans its parent (a screen of the stack)
  const spans = style.left === 0 && style.right === 0;
  if ((style.position === 'absolute' && !spans) || style.display === 'none') return;
  const least = leastWidth(node, fontScale);
  if (least > width + 0.5) {
    // named where it starts: the innermost box that does not fit
    const before = problems.length;
    if (node.type !== 'Text') layOut(node, style, width, fontScale, problems, name);
    if (problems.length === before) {
      problems.push(`${name}${node.type === 'Text' ? ` "${textOf(node)}"` : ''} needs ${least} of ${width}`);
    }
    return;
  }
  // a box of fixed height holds at least one line of the texts in it
  if (typeof style.height === 'number') {
    const line = tallestLine(node, fontScale) + ends(style);
    if (line > style.height + 0.5)
      problems.push(`${name} "${textOf(node)}" is ${line} high in ${style.height}`);
  }
  if (node.type === 'Text') return;
  layOut(node, style, width, fontScale, problems, name);
}

function ends(style: Style): number {
  const pad = (side: 'Top' | 'Bottom') =>
    num(style[`padding${side}`] ?? style.paddingVertical ?? style.padding) +
    num(style[`border${side}Width`] ?? style.borderWidth);
  return pad('Top') + pad('Bottom');
}

/** The tallest line of the texts in a node, at the font scale. */
function tallestLine(node: Node, fontScale: number): number {
  if (typeof node === 'string') return 0;
  if (node.type !== 'Text') return Math.max(0, ...kids(node).map((child) => tallestLine(child, fontScale)));
  const style = styleOf(node);
  const { family, size } = textLook(node, fontScale);
  return typeof style.lineHeight === 'number' ? style.lineHeight * fontScale : lineBox(family, size);
}

/** Gives each child of a box the width it gets there, and fits it in that. */
function layOut(
  node: ReactTestRendererJSON,
  style: Style,
  width: number,
  fontScale: number,
  problems: string[],
  name: string,
): void {
  const own = typeof style.width === 'number' ? style.width : width;
  const inner = own - sides(style);
  const children = kids(node).filter((child) => typeof child !== 'string');
  if (style.flexDirection === 'row' && style.flexWrap === 'wrap') {
    // a wrapping row puts what does not fit on the next line
    children.forEach((child, i) => {
      const childWidth = Math.min(inner, fullWidth(child, fontScale));
      fit(child, childWidth, fontScale, problems, `${name}[${i}]`);
    });
    return;
  }
  if (style.flexDirection === 'row') {
    // `flex` children share what their neighbours leave; the others keep their content's width
    const gaps = num(style.columnGap ?? style.gap) * Math.max(0, children.length - 1);
    const weights = children.map(flexOf).reduce((a, b) => a + b, 0);
    const taken = children
      .filter((child) => flexOf(child) === 0)
      .map((child) => (shrinks(child) ? leastWidth(child, fontScale) : fullWidth(child, fontScale)))
      .reduce((a, b) => a + b, 0);
    const left = Math.max(0, inner - gaps - taken);
    const free = inner - gaps;
    children.forEach((child, i) => {
      const share =
        flexOf(child) > 0
          ? (left * flexOf(child)) / weights
          : Math.min(
              free,
              shrinks(child) ? left + leastWidth(child, fontScale) : fullWidth(child, fontScale),
            );
      fit(child, share, fontScale, problems, `${name}[${i}]`);
    });
    return;
  }
  // a column stretches its children unless it places them; a placed child is as wide as its content
  const places = style.alignItems !== undefined && style.alignItems !== 'stretch';
  children.forEach((child, i) => {
    const childStyle = styleOf(child as ReactTestRendererJSON);
    const capped = childStyle.maxWidth === '100%' || (!places && childStyle.alignSelf === undefined);
    const full = fullWidth(child, fontScale);
    if (!capped && full > inner + 0.5) {
      problems.push(`${name}[${i}] is ${full} wide in ${inner}`);
      return;
    }
    fit(child, capped ? inner : full, fontScale, problems, `${name}[${i}]`);
  });
}

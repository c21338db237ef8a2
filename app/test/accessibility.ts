// What a screen reader meets on a rendered screen: every control it can reach must say what it is
// (a role) and what it does (a label, or a text of its own that is not a glyph).
import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const CONTROL_ROLES = new Set([
  'button',
  'imagebutton',
  'link',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'togglebutton',
  'adjustable',
]);

// the icon font's glyphs sit in the private use area: read aloud they are noise, not a name
const GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;

const hidden = (node: ReactTestInstance) =>
  node.props.accessibilityElementsHidden === true ||
  node.props['aria-hidden'] === true ||
  node.props.importantForAccessibility === 'no-hide-descendants';

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** Text a screen reader takes from the element's content: its visible texts, hidden ones left out. */
function spokenText(node: ReactTestInstance): string {
  if (hidden(node)) return '';
  return node.children
    .map((child) => (typeof child === 'string' ? child : spokenText(child)))
    .join('');
}

function nameOf(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  const name = typeof label === 'string' ? label : spokenText(node);
  return name.replace(GLYPHS, '').trim();
}

/** A host element that takes a press: a touchable's view, or one given a control's role. */
function isControl(node: ReactTestInstance): boolean {
  const role = node.props.accessibilityRole ?? node.props.role;
  if (typeof role === 'string' && CONTROL_ROLES.has(role)) return true;
  return node.props.accessible === true && typeof node.props.onClick === 'function';
}

export interface ControlProblem {
  testID?: string;
  problem: 'no role' | 'no name';
  text: string;
}

/** The controls on screen that lack a role or a name, with what little they show. */
export function controlProblems(root: ReactTestInstance = screen.root): ControlProblem[] {
  const problems: ControlProblem[] = [];
  const visit = (node: ReactTestInstance) => {
    if (hidden(node)) return;
    if (isHost(node) && isControl(node)) {
      const role = node.props.accessibilityRole ?? node.props.role;
      const entry = { testID: node.props.testID, text: spokenText(node) };
      if (!role) problems.push({ ...entry, problem: 'no role' });
      if (!nameOf(node)) problems.push({ ...entry, problem: 'no name' });
    }
    node.children.forEach((child) => {
      if (typeof child !== 'string') visit(child);
    });
  };
  visit(root);
  return problems;
}

/** The name a screen reader gives the element: its label, else its spoken text, glyphs left out. */
export const accessibleName = nameOf;

// ---------------------------------------------------------------------------------------------------
// Touch areas, from the styles: a test renderer lays nothing out, so a control's height is worked out
// the way the layout would (a border box: height and least height include padding; a row is as high as
// its highest child, a column as its children together; a line of text its line height), plus its hit
// slop. Widths depend on the screen and are measured by the journeys.

export const MIN_TOUCH = 44;

type Style = Record<string, unknown>;

const styleOf = (node: ReactTestInstance): Style => {
  const flat = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) as Style | undefined;
  return flat ?? {};
};
const num = (value: unknown): number => (typeof value === 'number' ? value : 0);
const edge = (style: Style, side: 'Top' | 'Bottom', kind: 'padding' | 'margin' | 'border') => {
  if (kind === 'border') return num(style[`border${side}Width`] ?? style.borderWidth);
  return num(style[`${kind}${side}`] ?? style[`${kind}Vertical`] ?? style[kind]);
};

function heightOf(node: ReactTestInstance): number {
  const style = styleOf(node);
  if (style.display === 'none') return 0;
  let content = 0;
  const type = node.type as unknown;
  if (type === 'Text' || type === 'TextInput') {
    const size = num(style.fontSize) || 14;
    content = num(style.lineHeight) || size * 1.2;
  } else {
    const kids = node.children.filter((c): c is ReactTestInstance => typeof c !== 'string');
    const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
    const heights = kids.map(outerHeight);
    content = row ? Math.max(0, ...heights) : heights.reduce((a, b) => a + b, 0);
  }
  const box =
    content +
    edge(style, 'Top', 'padding') +
    edge(style, 'Bottom', 'padding') +
    edge(style, 'Top', 'border') +
    edge(style, 'Bottom', 'border');
  return Math.max(box, num(style.height), num(style.minHeight));
}

/** The room a child takes in its parent: its height and its margins (negative ones give room back). */
function outerHeight(node: ReactTestInstance): number {
  const style = styleOf(node);
  if (style.position === 'absolute') return 0;
  return heightOf(node) + edge(style, 'Top', 'margin') + edge(style, 'Bottom', 'margin');
}

function slopOf(node: ReactTestInstance): number {
  const slop = node.props.hitSlop as number | { top?: number; bottom?: number } | undefined;
  if (typeof slop === 'number') return 2 * slop;
  return num(slop?.top) + num(slop?.bottom);
}

export interface LowTarget {
  name: string;
  height: number;
}

const fillsHeight = (style: Style) =>
  style.position === 'absolute' && style.top !== undefined && style.bottom !== undefined;

/** The controls on screen whose touch area is less than `MIN_TOUCH` high, with their names. */
export function lowTargets(root: ReactTestInstance = screen.root): LowTarget[] {
  const low: LowTarget[] = [];
  // `given`: the height the parent stretches this node to (a row stretches its children unless told
  // otherwise; an absolute fill takes the parent's height); 0 when it does not
  const visit = (node: ReactTestInstance, given: number, room: number) => {
    if (hidden(node)) return;
    const style = styleOf(node);
    const own = Math.max(heightOf(node), fillsHeight(style) ? room : 0, given);
    if (isHost(node) && (isControl(node) || (node.type as unknown) === 'TextInput')) {
      const height = own + slopOf(node);
      if (height + 0.5 < MIN_TOUCH) low.push({ name: nameOf(node) || node.props.testID, height });
      return;
    }
    if (!isHost(node)) {
      node.children.forEach((child) => typeof child !== 'string' && visit(child, given, room));
      return;
    }
    const inner = own - edge(style, 'Top', 'padding') - edge(style, 'Bottom', 'padding');
    const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
    const stretches = row && (!style.alignItems || style.alignItems === 'stretch');
    node.children.forEach((child) => {
      if (typeof child === 'string') return;
      const childStyle = isHost(child) ? styleOf(child) : {};
      const self = childStyle.alignSelf;
      visit(child, stretches && (!self || self === 'stretch') ? inner : 0, inner);
    });
  };
  visit(root, 0, 0);
  return low;
}

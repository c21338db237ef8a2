// What a screen reader meets on a rendered screen: every control it can reach must say what it is
// (a role) and what it does (a label, or a text of its own that is not a glyph).
import { screen } from '@testing-library/react-native';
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

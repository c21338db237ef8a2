// What a user would read or hear in Latin letters: the texts drawn, and the props that screen readers
// and browsers show (labels, hints, placeholders, titles). Ids and styles are nobody's reading.
import type { ReactTestRendererJSON } from 'react-test-renderer';

const SHOWN = [
  'accessibilityLabel',
  'aria-label',
  'accessibilityHint',
  'placeholder',
  'title',
  'alt',
] as const;

const WORD = /[A-Za-z]{2,}/;

type Tree = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

/** Every text or shown prop of the rendered tree that holds a Latin word. */
export function englishIn(tree: Tree): string[] {
  if (tree === null) return [];
  if (typeof tree === 'string') return WORD.test(tree) ? [tree] : [];
  if (Array.isArray(tree)) return tree.flatMap(englishIn);
  const found: string[] = [];
  for (const name of SHOWN) {
    const value: unknown = tree.props[name];
    if (typeof value === 'string' && WORD.test(value)) found.push(`${name}: ${value}`);
  }
  return [...found, ...(tree.children ?? []).flatMap(englishIn)];
}

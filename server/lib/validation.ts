// Checks of input beyond the route schemas (lib/schema.ts): well-formed text anywhere in a body, the
// depth of a JSON text, the mobile number's pattern; and small readers for the test hooks' bodies,
// which hold more than the schemas describe. Each one names the member it refuses.
import { invalid } from './envelope';

export type Source = Record<string, unknown>;

export function asRecord(value: unknown, member = 'body'): Source {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw invalid(member, '必须是一个JSON对象');
  return value as Source;
}

const INT_TEXT = /^[+-]?\d{1,15}$/;

function readInt(value: unknown, member: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INT_TEXT.test(value.trim())) return Number(value.trim());
  throw invalid(member, '必须是整数');
}

interface IntRules {
  min?: number;
  max?: number;
}

function checkRange(n: number, member: string, rules: IntRules): number {
  if (rules.min !== undefined && n < rules.min) throw invalid(member, `不能小于${rules.min}`);
  if (rules.max !== undefined && n > rules.max) throw invalid(member, `不能大于${rules.max}`);
  return n;
}

export function optionalInt(src: Source, member: string, rules: IntRules = {}): number | undefined {
  const n = readInt(src[member], member);
  return n === undefined ? undefined : checkRange(n, member, rules);
}

export function requiredInt(src: Source, member: string, rules: IntRules = {}): number {
  const n = readInt(src[member], member);
  if (n === undefined) throw invalid(member, '不能为空');
  return checkRange(n, member, rules);
}

/** The members of a page of a list: its number and its size. */
export const PAGE_SIZE = {
  page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  size: { type: 'integer', minimum: 1, maximum: 100 },
} as const;

export function pageOf(
  page: number | undefined,
  size: number | undefined,
  defaultSize: number,
): { page: number; size: number } {
  return { page: page ?? 1, size: size ?? defaultSize };
}

interface TextRules {
  max: number;
  /** A missing member, null or the empty text is refused. */
  required?: boolean;
}

/** A text member: gives the text, or null when it is absent or null. */
export function optionalText(src: Source, member: string, rules: TextRules): string | null {
  const value = src[member];
  if (value === undefined || value === null) {
    if (rules.required) throw invalid(member, '不能为空');
    return null;
  }
  if (typeof value !== 'string') throw invalid(member, '必须是文本');
  if (rules.required && value.trim() === '') throw invalid(member, '不能为空');
  if ([...value].length > rules.max) throw invalid(member, `不能超过${rules.max}个字符`);
  return value;
}

export function requiredText(src: Source, member: string, max: number): string {
  return optionalText(src, member, { max, required: true }) as string;
}

export function intList(
  src: Source,
  member: string,
  rules: { minItems: number; maxItems: number },
): number[] {
  const value = src[member];
  if (!Array.isArray(value)) throw invalid(member, '必须是列表');
  if (value.length < rules.minItems) throw invalid(member, `至少需要${rules.minItems}项`);
  if (value.length > rules.maxItems) throw invalid(member, `不能超过${rules.maxItems}项`);
  return value.map((item, i) => {
    const n = readInt(item, `${member}[${i}]`);
    if (n === undefined) throw invalid(`${member}[${i}]`, '必须是整数');
    return n;
  });
}

/** The app's mobile-number pattern: 1, one of 3 4 5 7 8, nine more digits. */
export const MOBILE = /^1[34578]\d{9}$/;

// Without the u flag a pattern sees UTF-16 code units, so it can find a half of a pair alone.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The member of a parsed JSON body holding text that is not well formed, or null. */
export function malformedTextIn(body: unknown): string | null {
  const stack: [unknown, string][] = [[body, 'body']];
  while (stack.length) {
    const [value, member] = stack.pop()!;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return member;
    } else if (Array.isArray(value)) {
      value.forEach((item, i) => stack.push([item, `${member}[${i}]`]));
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        if (LONE_SURROGATE.test(key)) return member;
        stack.push([item, member === 'body' ? key : `${member}.${key}`]);
      }
    }
  }
  return null;
}

/** How deep a JSON text may nest: the app's bodies are a few levels at most. */
export const MAX_JSON_DEPTH = 16;

/**
 * Whether a JSON text nests deeper than `max` arrays and objects, seen in one pass over the text
 * before any parsing: a body of a million brackets costs this scan, not the parser's work.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) {
      inText = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

// Route schemas: each route declares the members of its body or query string, and Fastify checks
// them before the handler runs, with the compiler below. The schemas are a small part of JSON Schema
// (an object of integers, texts and lists of integers) read the way the app sends its values: an
// integer may come as a number or as its text, an empty text or null counts as absent, a text's length
// is counted in characters. A refusal is the 100001 envelope naming the member; the handler gets the
// values read (integers as numbers, absent members left out).
import type { FastifySchemaCompiler } from 'fastify';

import { invalid } from './envelope';
import { intList, optionalInt, optionalText, requiredInt, type Source } from './validation';

export interface IntegerField {
  type: 'integer';
  minimum?: number;
  maximum?: number;
}

export interface TextField {
  type: 'string';
  /** At most this many characters (code points). */
  maxLength: number;
  /** A text given must match this, else `patternMessage` is the refusal. */
  pattern?: string;
  patternMessage?: string;
}

export interface IntegerListField {
  type: 'array';
  items: { type: 'integer' };
  minItems: number;
  maxItems: number;
}

/** A reading: a JSON number (kept by its JSON text) or a text (trimmed). */
export interface DecimalField {
  type: readonly ['number', 'string'];
  maxLength: number;
  pattern?: string;
  patternMessage?: string;
}

export type Field = IntegerField | TextField | IntegerListField | DecimalField;

export interface ObjectSchema {
  type: 'object';
  properties: Readonly<Record<string, Field>>;
  /** Members that must be there (a required text must not be blank). */
  required?: readonly string[];
}

type ValueOf<F> = F extends IntegerField
  ? number
  : F extends TextField | DecimalField
    ? string
    : F extends IntegerListField
      ? number[]
      : never;

type RequiredOf<S extends ObjectSchema> = S['required'] extends readonly (infer K)[] ? K : never;

/** The values a handler gets from a schema. */
export type Values<S extends ObjectSchema> = {
  -readonly [K in keyof S['properties'] as K extends RequiredOf<S> ? K : never]: ValueOf<
    S['properties'][K]
  >;
} & {
  -readonly [K in keyof S['properties'] as K extends RequiredOf<S> ? never : K]?: ValueOf<
    S['properties'][K]
  >;
};

/** Declares a schema, keeping its literal types for `Values`. */
export const object = <const S extends ObjectSchema>(schema: S): S => schema;

/** The query of a look-up by a scanned code (equipment or meter). */
export const SCAN_CODE_QUERY = object({
  type: 'object',
  properties: { scanCode: { type: 'string', maxLength: 100 } },
  required: ['scanCode'],
});

// each pattern once, however many requests it checks
const patterns = new Map<string, RegExp>();
const patternOf = (text: string): RegExp => {
  let pattern = patterns.get(text);
  if (!pattern) patterns.set(text, (pattern = new RegExp(text)));
  return pattern;
};

function readField(field: Field, source: Source, member: string, required: boolean): unknown {
  if (field.type === 'integer') {
    const rules = { min: field.minimum, max: field.maximum };
    return required ? requiredInt(source, member, rules) : optionalInt(source, member, rules);
  }
  if (field.type === 'array') return intList(source, member, field);
  // a number where a reading may be one is kept by its JSON text (1e21 is "1e+21")
  const value = source[member];
  const decimal = Array.isArray(field.type);
  const text =
    decimal && typeof value === 'number'
      ? String(value)
      : optionalText(source, member, { max: field.maxLength, required });
  if (text === null) return undefined;
  const read = decimal ? text.trim() : text;
  if (field.pattern !== undefined && !patternOf(field.pattern).test(read))
    throw invalid(member, field.patternMessage ?? '格式不正确');
  return read;
}

type Reader = (data: unknown) => Record<string, unknown>;

/** The reader of `data` by `schema`: gives the values, or throws the refusal naming the member. */
function readerOf(schema: ObjectSchema, part: 'body' | 'query'): Reader {
  // the members and whether each is required, worked out once per route rather than per request
  const required = new Set(schema.required ?? []);
  const members = Object.entries(schema.properties).map(([member, field]) => ({
    member,
    field,
    required: required.has(member),
  }));
  return (data) => {
    if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data)))
      throw invalid(part, '必须是一个JSON对象');
    const source = (data ?? {}) as Source;
    const values: Record<string, unknown> = {};
    for (const m of members) {
      const value = readField(m.field, source, m.member, m.required);
      if (value !== undefined) values[m.member] = value;
    }
    return values;
  };
}

/** Reads `data` by `schema`: the values, or throws the refusal naming the member. */
export function readBySchema(
  schema: ObjectSchema,
  data: unknown,
  part: 'body' | 'query',
): Record<string, unknown> {
  return readerOf(schema, part)(data);
}

/** Fastify's validator compiler for these schemas. */
export const compileSchema: FastifySchemaCompiler<ObjectSchema> = ({ schema, httpPart }) => {
  const read = readerOf(schema, httpPart === 'body' ? 'body' : 'query');
  return (data: unknown) => {
    try {
      return { value: read(data) };
    } catch (error) {
      return { error: error as Error };
    }
  };
};

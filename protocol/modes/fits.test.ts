/*
 * Holds the hand-written `fits` to TypeBox's own `Value.Check`, so that the two give the same
 * verdict on the mode schemas. One pass walks each mode's reply and parameter schemas and collects
 * their keywords. Another generates replies around a valid one and compares both checkers on them.
 * Fixed cases then pin the refusal schema and the member code pattern to expected answers.
 */
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { modes, RefusalReply, type ModeDef } from '../modes';
import { CHECKED_KEYWORDS, fits } from './fits';

const table = Object.entries(modes as Record<string, ModeDef>);

interface Node {
  type?: string;
  properties?: Record<string, Node>;
  items?: Node;
  anyOf?: Node[];
}

/** Every schema inside a schema, itself first. */
function walk(schema: Node): Node[] {
  return [
    schema,
    ...Object.values(schema.properties ?? {}).flatMap(walk),
    ...(schema.items ? walk(schema.items) : []),
    ...(schema.anyOf ?? []).flatMap(walk),
  ];
}

/**
 * Values around a valid one: the valid value, each field left out, each field
 * of another kind, and the same one level down inside the first record of each
 * list.
 */
function variants(schema: Node, depth = 0): unknown[] {
  // For `msginfo` this gives 30 values: 6 here, 9 for `msg` left out or replaced, and 15 with
  // `msg` holding one varied record.
  const valid = Value.Create(schema as never) as unknown;
  const out: unknown[] = [valid, null, 'x', 1, [], {}];
  if (schema.type !== 'object' || typeof valid !== 'object' || valid === null) return out;
  const record = valid as Record<string, unknown>;
  for (const [name, property] of Object.entries(schema.properties ?? {})) {
    const { [name]: _left, ...without } = record;
    out.push(without);
    for (const other of ['', 'x', 1, null, [], {}, [1], ['x']]) out.push({ ...record, [name]: other });
    // A list may sit inside a union, as `detail` of a home section does beside the literal "".
    const items = property.type === 'array' ? property.items : property.anyOf?.find((option) => option.type === 'array')?.items;
    // Stops after one level: the rows of `eso` are varied, but not the lines inside a row's
    // `detail`.
    if (items && depth === 0) {
      for (const row of variants(items, 1)) out.push({ ...record, [name]: [row] });
    }
  }
  return out;
}

describe('the reply check', () => {
  it.each(table)('meets in the schemas of %s only the keywords it checks', (_mode, def) => {
    // `fits` ignores keywords it does not read, so a new one such as `maxLength` would let through
    // replies that TypeBox refuses.
    const keywords = [def.reply, def.paramSchema].flatMap((schema) => walk(schema as Node)).flatMap((node) => Object.keys(node));
    expect(keywords.filter((keyword) => !CHECKED_KEYWORDS.has(keyword))).toEqual([]);
  });

  it.each(table)('agrees with TypeBox\'s own check on replies of %s around a valid one', (_mode, def) => {
    const values = variants(def.reply as Node);
    expect(values.length).toBeGreaterThan(5);
    // Keeps the values themselves, so a failure prints the replies in dispute.
    const disagreements = values.filter((value) => fits(def.reply, value) !== Value.Check(def.reply, value));
    expect(disagreements).toEqual([]);
  });

  it.each([
    ['a refusal', { result: '请先登录' }, true],
    ['an empty result', { result: '' }, false],
    ['a result that is no text', { result: 0 }, false],
    ['a refusal with more fields', { result: '请先登录', itemlist: [] }, true],
  ])('tells %s by the refusal schema as TypeBox does', (_case, value, expected) => {
    expect(fits(RefusalReply, value)).toBe(expected);
    expect(Value.Check(RefusalReply, value)).toBe(expected);
  });

  // The pattern is anchored at both ends, so ten digits or a trailing space fail.
  it.each([
    ['13800000003', true],
    ['', true],
    ['null', true],
    ['1380000000', false],
    ['13800000003 ', false],
  ])('reads the member code %j by its pattern as TypeBox does', (text, expected) => {
    const schema = modes.had.paramSchema;
    expect(fits(schema, { mem: text })).toBe(expected);
    expect(Value.Check(schema, { mem: text })).toBe(expected);
  });
});

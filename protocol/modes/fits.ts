// The client's check of a reply against its mode's schema.
//
// Kept by hand on purpose: TypeBox's own checker weighs some 40 KB minified
// (12 KB compressed), which every page would load for a few lines of work, as
// the gateway that uses it is in every page. The schemas of protocol/modes/
// use only the keywords below (a test holds them to these), and a test holds
// this check to TypeBox's own on every reply schema, so the two never differ.

/** The JSON Schema keywords the mode schemas use; any other is a fault of the schema, not of a reply. */
export const CHECKED_KEYWORDS: ReadonlySet<string> = new Set([
  'type', 'properties', 'required', 'items', 'anyOf', 'const', 'pattern', 'minLength',
]);

interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  required?: readonly string[];
  items?: Schema;
  anyOf?: readonly Schema[];
  const?: unknown;
  pattern?: string;
  minLength?: number;
}

const patterns = new Map<string, RegExp>();

function matches(pattern: string, text: string): boolean {
  let re = patterns.get(pattern);
  if (!re) {
    re = new RegExp(pattern);
    patterns.set(pattern, re);
  }
  return re.test(text);
}

/** True when `value` fits `schema`; objects are open, so fields the schema does not name pass. */
export function fits(schema: unknown, value: unknown): boolean {
  const s = schema as Schema;
  if (s.anyOf && !s.anyOf.some((option) => fits(option, value))) return false;
  if ('const' in s && value !== s.const) return false;
  switch (s.type) {
    case undefined:
      return true;
    case 'string':
      if (typeof value !== 'string') return false;
      if (s.minLength !== undefined && [...value].length < s.minLength) return false;
      return s.pattern === undefined || matches(s.pattern, value);
    case 'array':
      return Array.isArray(value) && (s.items === undefined || value.every((item) => fits(s.items, item)));
    case 'object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
      const record = value as Record<string, unknown>;
      const has = (name: string) => Object.prototype.hasOwnProperty.call(record, name);
      if (s.required && !s.required.every(has)) return false;
      for (const [name, property] of Object.entries(s.properties ?? {})) {
        if (has(name) && !fits(property, record[name])) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

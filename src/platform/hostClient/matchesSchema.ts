// A checker of the few JSON Schema keywords the host's replies use, so the page ships no schema library.

/** A JSON Schema built only of the keywords `matchesSchema` reads. */
export type JsonSchema = {
  type?: 'object' | 'array' | 'string' | 'number' | 'integer' | 'boolean' | 'null';
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean;
  patternProperties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  const?: unknown;
  enum?: unknown[];
  minLength?: number;
  maxLength?: number;
  pattern?: string;
};

/** Every keyword `matchesSchema` understands; a schema with any other must not reach it. */
export const checkedKeywords: ReadonlySet<string> = new Set<keyof JsonSchema>([
  'type',
  'properties',
  'required',
  'additionalProperties',
  'patternProperties',
  'items',
  'const',
  'enum',
  'minLength',
  'maxLength',
  'pattern',
]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasType = (type: JsonSchema['type'], value: unknown): boolean => {
  switch (type) {
    case undefined:
      return true;
    case 'object':
      return isRecord(value);
    case 'array':
      return Array.isArray(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isInteger(value);
    case 'null':
      return value === null;
    default:
      return typeof value === type;
  }
};

// Lengths in code points, as JSON Schema counts them.
const lengthOf = (text: string) => [...text].length;

/** True when a value fits the schema. */
export function matchesSchema(schema: JsonSchema, value: unknown): boolean {
  if (!hasType(schema.type, value)) return false;
  if ('const' in schema && value !== schema.const) return false;
  if (schema.enum && !schema.enum.includes(value)) return false;
  if (typeof value === 'string') {
    if (schema.minLength !== undefined && lengthOf(value) < schema.minLength) return false;
    if (schema.maxLength !== undefined && lengthOf(value) > schema.maxLength) return false;
    if (schema.pattern !== undefined && !new RegExp(schema.pattern, 'u').test(value)) return false;
  }
  if (Array.isArray(value) && schema.items) {
    const items = schema.items;
    if (!value.every((item) => matchesSchema(items, item))) return false;
  }
  if (isRecord(value)) {
    if (schema.required?.some((name) => !Object.hasOwn(value, name))) return false;
    const properties = schema.properties ?? {};
    const patterns = Object.entries(schema.patternProperties ?? {});
    for (const [name, field] of Object.entries(value)) {
      const own = Object.hasOwn(properties, name) ? properties[name] : undefined;
      if (own && !matchesSchema(own, field)) return false;
      const patterned = patterns.filter(([pattern]) => new RegExp(pattern, 'u').test(name));
      if (!patterned.every(([, inner]) => matchesSchema(inner, field))) return false;
      if (!own && patterned.length === 0 && schema.additionalProperties === false) return false;
    }
  }
  return true;
}

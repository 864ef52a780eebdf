// Form fields and query parameters as the platform's PHP servers read them.

export type FormValue = string | string[];
export type Fields = Record<string, FormValue>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Fields of a form (or JSON) body: `name[]` fields become the list `name`; every value is text. */
export function readFields(body: unknown): Fields {
  const out: Fields = {};
  if (!isRecord(body)) return out;
  for (const [rawName, value] of Object.entries(body)) {
    const isList = rawName.endsWith('[]');
    const name = isList ? rawName.slice(0, -2) : rawName;
    const values = (Array.isArray(value) ? value : [value]).map((v) => (typeof v === 'string' ? v : String(v ?? '')));
    out[name] = isList || values.length > 1 ? values : values[0];
  }
  return out;
}

/** The first value of each field, as text. */
export function firstValues(fields: Fields): Record<string, string> {
  return Object.fromEntries(Object.keys(fields).map((name) => [name, text(fields, name)]));
}

/** Query parameters, each its first value as text. */
export const readQuery = (query: unknown): Record<string, string> => firstValues(readFields(query));

export function text(fields: Fields, name: string): string {
  const v = fields[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

export function list(fields: Fields, name: string): string[] {
  const v = fields[name];
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

/** A whole number from a field, or `fallback` when it is missing or not a number. */
export function int(fields: Fields, name: string, fallback: number): number {
  const n = Number(text(fields, name));
  return Number.isFinite(n) && text(fields, name).trim() !== '' ? Math.trunc(n) : fallback;
}

/** A positive whole number from a field, or null. */
export function positive(fields: Fields, name: string): number | null {
  const raw = text(fields, name).trim();
  const n = Number(raw);
  return raw !== '' && Number.isInteger(n) && n > 0 ? n : null;
}

// Strict readers for hand-filled store data: a missing or null value falls through to the next
// spelling, a present value of the wrong kind fails the whole record with the field's name.
import { isValidDate, toLocalIsoString } from './dates';

export type JsonMap = Readonly<Record<string, unknown>>;

/** A present value had the wrong kind. `field` is the key path where it was found. */
export class RecordParseError extends Error {
  constructor(
    readonly field: string,
    readonly expected: string,
    readonly received: string,
  ) {
    super(`Campo "${field}": se esperaba ${expected}, llegó ${received}`);
    this.name = 'RecordParseError';
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'lista';
  if (value instanceof Date) return 'fecha';
  switch (typeof value) {
    case 'string':
      return 'texto';
    case 'number':
      return Number.isInteger(value) ? 'entero' : `número ${value}`;
    case 'boolean':
      return 'booleano';
    case 'object':
      return 'mapa';
    default:
      return typeof value;
  }
}

export function isMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
  );
}

export const isPresent = (value: unknown): boolean => value !== null && value !== undefined;

export const isText = (value: unknown): value is string => typeof value === 'string';

/** Text with at least one character: what a screen can show or a request can use. */
export const filled = (value: unknown): value is string => isText(value) && value !== '';

/** The value when it is text, else null. */
export const textOf = (value: unknown): string | null => (isText(value) ? value : null);

/** Runs `read`, prefixing the field of any parse error with `path`. */
export function within<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof RecordParseError)
      throw new RecordParseError(`${path}.${e.field}`, e.expected, e.received);
    throw e;
  }
}

/** The first key whose value is neither missing nor null. */
export function firstPresent(
  map: JsonMap,
  keys: readonly string[],
): { key: string; value: unknown } | null {
  for (const key of keys) {
    const value = map[key];
    if (isPresent(value)) return { key, value };
  }
  return null;
}

/** A value's ordinary text form: `String(2023)` is "2023". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (isValidDate(value)) return toLocalIsoString(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function fail(field: string, expected: string, value: unknown): never {
  throw new RecordParseError(field, expected, kindOf(value));
}

/** Text or nothing under the first present key. */
export function optText(map: JsonMap, keys: readonly string[]): string | null {
  const hit = firstPresent(map, keys);
  if (hit === null) return null;
  if (typeof hit.value !== 'string') fail(hit.key, 'texto', hit.value);
  return hit.value;
}

export function reqText(map: JsonMap, keys: readonly string[], fallback: string): string {
  return optText(map, keys) ?? fallback;
}

/** Any value under the first present key, converted to text. */
export function optAsText(map: JsonMap, keys: readonly string[]): string | null {
  const hit = firstPresent(map, keys);
  return hit === null ? null : asText(hit.value);
}

export function checkInteger(field: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(field, 'entero', value);
  return value;
}

export function optInteger(map: JsonMap, keys: readonly string[]): number | null {
  const hit = firstPresent(map, keys);
  return hit === null ? null : checkInteger(hit.key, hit.value);
}

export function optNumber(map: JsonMap, keys: readonly string[]): number | null {
  const hit = firstPresent(map, keys);
  if (hit === null) return null;
  if (typeof hit.value !== 'number') fail(hit.key, 'número', hit.value);
  return hit.value;
}

export function optBool(map: JsonMap, keys: readonly string[]): boolean | null {
  const hit = firstPresent(map, keys);
  if (hit === null) return null;
  if (typeof hit.value !== 'boolean') fail(hit.key, 'booleano', hit.value);
  return hit.value;
}

export function checkList(field: string, value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) fail(field, 'lista', value);
  return value;
}

export function checkMap(field: string, value: unknown): JsonMap {
  if (!isMap(value)) fail(field, 'mapa', value);
  return value;
}

/** Decimal integer text ("603"), else null. */
export function parseDecimalInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A frozen copy of a list, so records never share a list anyone can change. */
export const freezeList = <T>(list: readonly T[]): readonly T[] => Object.freeze([...list]);

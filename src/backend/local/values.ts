// Firestore value semantics for the embedded store: copies, ordering, sentinels, merges.
import { BackendError, isSentinel, Timestamp, type DocData } from '@/backend/document_store';

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !isSentinel(value)
  );
}

/** Deep copy; Timestamps are immutable and shared. Undefined map entries are dropped. */
export function cloneValue<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : cloneValue(v))) as T;
  if (value instanceof Date) return Timestamp.fromDate(value) as T;
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = cloneValue(v);
    return out as T;
  }
  return value;
}

export const cloneData = (data: DocData): DocData => cloneValue(data);

// Firestore's cross-type order: null < boolean < number < timestamp < string < array < map.
function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 6;
  return 7;
}

export const sameTypeClass = (a: unknown, b: unknown): boolean => typeRank(a) === typeRank(b);

const isSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdfff;

/**
 * Firestore orders strings by their UTF-8 bytes, which is code point order: a character
 * outside the BMP (a surrogate pair) sorts after every BMP character, "\uf8ff" included.
 */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // Below the surrogates, as nearly all text is, a unit is its code point: no calls.
    if ((x < 0xd800 && y < 0xd800) || isSurrogate(x) === isSurrogate(y)) return x < y ? -1 : 1;
    return isSurrogate(x) ? 1 : -1;
  }
  return a.length - b.length;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? x.seconds - y.seconds : x.nanoseconds - y.nanoseconds;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 6: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

export const valuesEqual = (a: unknown, b: unknown): boolean => compareValues(a, b) === 0;

/**
 * A where filter's test of a field value, `value`'s type worked out once rather than per
 * document. A missing field never matches; a range only matches values of the same type.
 */
export function whereTest(
  op: '==' | '<' | '<=' | '>' | '>=',
  value: unknown,
): (v: unknown) => boolean {
  if (op === '==') return (v) => v !== undefined && valuesEqual(v, value);
  // Text bounds (every search's prefix queries) get tests of their own: no rank per value.
  if (typeof value === 'string') {
    if (op === '<') return (v) => typeof v === 'string' && compareStrings(v, value) < 0;
    if (op === '<=') return (v) => typeof v === 'string' && compareStrings(v, value) <= 0;
    if (op === '>') return (v) => typeof v === 'string' && compareStrings(v, value) > 0;
    return (v) => typeof v === 'string' && compareStrings(v, value) >= 0;
  }
  const rank = typeRank(value);
  const holds =
    op === '<'
      ? (c: number) => c < 0
      : op === '<='
        ? (c: number) => c <= 0
        : op === '>'
          ? (c: number) => c > 0
          : (c: number) => c >= 0;
  return (v) => v !== undefined && typeRank(v) === rank && holds(compareValues(v, value));
}

/** Reads a dotted field path; undefined when any step is missing. */
export function getField(data: DocData | undefined, field: string): unknown {
  // Most queries name a top-level field: no path to split.
  if (!field.includes('.')) return data !== undefined && field in data ? data[field] : undefined;
  let cur: unknown = data;
  for (const part of field.split('.')) {
    if (!isPlainMap(cur) || !(part in cur)) return undefined;
    cur = cur[part];
  }
  return cur;
}

/** Resolves sentinels of a value written as a whole (no previous value to merge with). */
function resolveWhole(
  value: unknown,
  previous: unknown,
  now: Timestamp,
  allowDelete: boolean,
): unknown {
  if (isSentinel(value)) {
    switch (value.__sentinel) {
      case 'serverTimestamp':
        return now;
      case 'increment':
        return typeof previous === 'number' ? previous + value.by : value.by;
      case 'delete':
        if (!allowDelete) {
          throw new BackendError(
            'invalid-argument',
            'deleteField() can only be used with update() and set() with merge',
          );
        }
        return undefined;
    }
  }
  if (Array.isArray(value)) {
    return value.map((v) => {
      if (isSentinel(v))
        throw new BackendError(
          'invalid-argument',
          'field sentinels are not supported inside arrays',
        );
      return v === undefined ? null : cloneValue(v);
    });
  }
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      const r = resolveWhole(v, undefined, now, false);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return value;
}

/** The document a replacing set() leaves. */
export function applySet(data: DocData, now: Timestamp): DocData {
  return resolveWhole(data, undefined, now, false) as DocData;
}

/** The document a set(..., { merge: true }) leaves: nested maps merge deeply, like Firestore. */
export function applyMerge(existing: DocData | null, data: DocData, now: Timestamp): DocData {
  const merge = (
    base: Record<string, unknown>,
    patch: Record<string, unknown>,
  ): Record<string, unknown> => {
    const out = { ...base };
    for (const [k, v] of Object.entries(patch)) {
      if (v === undefined) continue;
      // An empty map is written as a value of its own and replaces what was there.
      if (isPlainMap(v) && Object.keys(v).length > 0) {
        const prev = out[k];
        out[k] = merge(isPlainMap(prev) ? prev : {}, v);
        continue;
      }
      const r = resolveWhole(v, out[k], now, true);
      if (r === undefined) delete out[k];
      else out[k] = r;
    }
    return out;
  };
  return merge(existing === null ? {} : cloneData(existing), data);
}

/** The document an update() leaves: keys are dotted field paths, values replace whole. */
export function applyUpdate(existing: DocData, data: DocData, now: Timestamp): DocData {
  const out = cloneData(existing);
  for (const [path, v] of Object.entries(data)) {
    if (v === undefined) continue;
    const parts = path.split('.');
    let parent: Record<string, unknown> = out;
    for (const part of parts.slice(0, -1)) {
      const next = parent[part];
      if (!isPlainMap(next)) parent[part] = {};
      parent = parent[part] as Record<string, unknown>;
    }
    const last = parts[parts.length - 1];
    const r = resolveWhole(v, parent[last], now, true);
    if (r === undefined) delete parent[last];
    else parent[last] = r;
  }
  return out;
}

// JSON form for persistence and seeds: Timestamps as {"__ts":[seconds,nanos]}; seeds may also use
// {"__type":"timestamp","seconds","nanoseconds"}, {"__timestamp": ISO text or millis} or the
// export form {"_seconds","_nanoseconds"}.
export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { __ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeValue(v);
    return out;
  }
  return value;
}

/**
 * The stored form read back. Parts without a timestamp are the input's own (the store copies
 * what it keeps): copying a whole data set here was most of taking it in.
 */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const decoded = decodeValue(item);
      if (decoded !== item) (out ??= value.slice())[i] = decoded;
    }
    return out ?? value;
  }
  if (isPlainMap(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '__ts' && Array.isArray(value.__ts)) {
      const [s, n] = value.__ts as number[];
      return new Timestamp(Number(s), Number(n));
    }
    if (value.__type === 'timestamp' && typeof value.seconds === 'number') {
      return new Timestamp(
        value.seconds,
        typeof value.nanoseconds === 'number' ? value.nanoseconds : 0,
      );
    }
    if (keys.length === 1 && keys[0] === '__timestamp') {
      const raw = value.__timestamp;
      const ms = typeof raw === 'number' ? raw : Date.parse(String(raw));
      if (!Number.isNaN(ms)) return Timestamp.fromMillis(ms);
    }
    if (
      keys.length === 2 &&
      typeof value._seconds === 'number' &&
      typeof value._nanoseconds === 'number'
    ) {
      return new Timestamp(value._seconds, value._nanoseconds);
    }
    let out: Record<string, unknown> | null = null;
    for (const k of keys) {
      const item = value[k];
      const decoded = decodeValue(item);
      if (decoded !== item) (out ??= { ...value })[k] = decoded;
    }
    return out ?? value;
  }
  return value;
}

/** A stable text form, used to tell whether a listener's result changed. */
export const fingerprint = (value: unknown): string => JSON.stringify(encodeValue(value));

// The embedded Realtime Database: a JSON tree read the way the database client delivers it.
import { BackendError } from '@/backend/document_store';
import type { TreeStore } from '@/backend/tree_store';

import { treeReadAllowed, type TreeRead } from './tree_rules';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

/** The database's key as a 32-bit integer, or null when it sorts as text. */
function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Firebase key order: integer-like keys first, numerically, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = integerKey(a);
  const ib = integerKey(b);
  if (ia !== null && ib !== null) return ia - ib === 0 ? a.length - b.length : ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

type Node = string | number | boolean | { [key: string]: Node };

/** Stores a JSON value as the database would: arrays become keyed children, nulls vanish. */
export function normalizeTree(value: unknown): Node | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value;
  if (typeof value !== 'object') return null;
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value as Record<string, unknown>);
  const out: { [key: string]: Node } = {};
  for (const [k, v] of entries) {
    const child = normalizeTree(v);
    if (child !== null) out[k] = child;
  }
  return Object.keys(out).length === 0 ? null : out;
}

// Only plain non-negative integers (no sign, no leading zeros) can become array indices.
const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

/** The value a snapshot's val() gives: mostly-dense integer keys come back as an array. */
export function deliver(node: Node | null): unknown {
  if (node === null || typeof node !== 'object') return node;
  const keys = Object.keys(node).sort(compareKeys);
  let maxKey = 0;
  let allIntegers = true;
  for (const k of keys) {
    if (allIntegers && ARRAY_INDEX.test(k)) maxKey = Math.max(maxKey, Number(k));
    else allIntegers = false;
  }
  if (allIntegers && maxKey < 2 * keys.length) {
    const arr: unknown[] = new Array(maxKey + 1).fill(null);
    for (const k of keys) arr[Number(k)] = deliver(node[k]);
    return arr;
  }
  const obj: Record<string, unknown> = {};
  for (const k of keys) obj[k] = deliver(node[k]);
  return obj;
}

const segments = (path: string): string[] => path.split('/').filter((s) => s.length > 0);

export interface LocalTreeStoreOptions {
  /** Awaited before any read (loading persisted state). */
  readonly ready?: Promise<void>;
  /** The rules (database.rules.json) every read must pass; none for fixtures and tools. */
  readonly rules?: unknown;
  /** The caller's uid for the rules. */
  readonly currentUid?: () => string | null;
  /** Shares the tree with another store (a privileged view over the same data). */
  readonly shareWith?: LocalTreeStore;
}

export class LocalTreeStore implements TreeStore {
  private readonly data: { root: Node | null };
  private readonly ready: Promise<void>;

  constructor(
    tree: unknown,
    private readonly options: LocalTreeStoreOptions = {},
  ) {
    this.data = options.shareWith?.data ?? { root: normalizeTree(tree) };
    this.ready = options.ready ?? Promise.resolve();
  }

  private at(path: string): Node | null {
    let cur: Node | null = this.data.root;
    for (const s of segments(path)) {
      if (cur === null || typeof cur !== 'object' || !(s in cur)) return null;
      cur = cur[s];
    }
    return cur;
  }

  private check(read: Omit<TreeRead, 'uid'>): void {
    if (this.options.rules === undefined) return;
    const uid = this.options.currentUid?.() ?? null;
    if (!treeReadAllowed(this.options.rules, { ...read, uid })) {
      throw new BackendError(
        'permission-denied',
        `permission_denied at /${segments(read.path).join('/')}: Client doesn't have permission to access the desired data.`,
      );
    }
  }

  /** Replaces the whole tree (tests and tools). */
  replace(tree: unknown): void {
    this.data.root = normalizeTree(tree);
  }

  async get(path: string): Promise<unknown> {
    await this.ready;
    this.check({ path });
    return deliver(this.at(path));
  }

  async getLast(path: string, count: number): Promise<unknown> {
    await this.ready;
    this.check({ path, query: { orderByKey: true, limitToLast: Math.floor(count) } });
    const node = this.at(path);
    if (node === null || typeof node !== 'object' || count <= 0) return null;
    const keys = Object.keys(node).sort(compareKeys).slice(-Math.floor(count));
    const picked: { [key: string]: Node } = {};
    for (const k of keys) picked[k] = node[k];
    return deliver(picked);
  }
}

// The read rules of database.rules.json, evaluated by the embedded tree store. Only the forms
// the file uses are understood; anything else refuses, so a rule the store cannot read never
// opens data.

/** A read as the rules see it: a path and, for a query, its ordering and limit. */
export interface TreeRead {
  readonly path: string;
  readonly query?: { readonly orderByKey: boolean; readonly limitToLast: number };
  readonly uid: string | null;
}

type RuleNode = { readonly [key: string]: unknown };

const isNode = (v: unknown): v is RuleNode =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function termHolds(term: string, read: TreeRead): boolean {
  if (term === 'true') return true;
  if (term === 'false') return false;
  if (term === 'auth != null') return read.uid !== null;
  if (term === 'query.orderByKey == true') return read.query?.orderByKey === true;
  const limit = /^query\.limitToLast <= (\d+)$/.exec(term);
  if (limit) return read.query !== undefined && read.query.limitToLast <= Number(limit[1]);
  return false;
}

function ruleHolds(rule: unknown, read: TreeRead): boolean {
  if (typeof rule === 'boolean') return rule;
  if (typeof rule !== 'string') return false;
  return rule.split('&&').every((term) => termHolds(term.trim(), read));
}

/** True when a ".read" on the path, from the root down, grants the read (rules cascade). */
export function treeReadAllowed(rules: unknown, read: TreeRead): boolean {
  let node: unknown = isNode(rules) ? rules.rules : undefined;
  const segments = read.path.split('/').filter((s) => s.length > 0);
  for (let i = 0; ; i++) {
    if (!isNode(node)) return false;
    if (ruleHolds(node['.read'], read)) return true;
    if (i === segments.length) return false;
    const current: RuleNode = node;
    const wildcard = Object.keys(current).find((k) => k.startsWith('$'));
    node = segments[i] in current ? current[segments[i]] : wildcard ? current[wildcard] : undefined;
  }
}

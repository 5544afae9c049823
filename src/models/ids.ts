// Catalogue ids keep the kind they were found with: the text "603" and the number 603 are
// different ids. A few places compare them as text on purpose; they go through here.

export type ContentId = string | number;

/** The id's text form: `String(603)` is "603". */
export function idText(id: ContentId): string {
  return String(id);
}

/** Equal when both ids spell the same text, whatever their kinds. */
export function sameIdText(a: ContentId, b: ContentId): boolean {
  return idText(a) === idText(b);
}

/** Equal only when kind and value match (the default for de-duplication and look-ups). */
export function sameId(a: ContentId, b: ContentId): boolean {
  return a === b;
}

/** Keeps the first record of every id, in order (a text and a number id differ). */
export function uniqueById<T extends { readonly id: ContentId }>(records: readonly T[]): T[] {
  const seen = new Set<ContentId>();
  const out: T[] = [];
  for (const r of records) {
    if (seen.has(r.id)) continue;
    seen.add(r.id);
    out.push(r);
  }
  return out;
}

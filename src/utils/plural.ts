// Spanish counts: "1 canal", "4 canales", never "1 removidos".

/** `n` followed by the singular for exactly one, else the plural. */
export function countOf(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

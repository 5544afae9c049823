// Keys of the tree store hold numbers in text ("Capitulo 9", "T1"): their order is by that number.

/** The key's decimal digits joined into one integer ("T1 parte 2" gives 12), 0 when none. */
export function keyNumber(key: string): number {
  return keyDigits(key) ?? 0;
}

/** The key's digits as one integer, or null when it has none or too many. */
export function keyDigits(key: string): number | null {
  const digits = key.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/** Sorts "Capitulo 9" before "Capitulo 10"; equal numbers fall back to plain text order. */
export function compareNaturalKeys(a: string, b: string): number {
  const na = keyNumber(a);
  const nb = keyNumber(b);
  if (na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

// Date handling shared by the record parsers: ISO 8601 text as the stores hold it, and the
// local ISO text the records write back.

/** Anything with `toDate()`: the backend port's `Timestamp` and the Firebase SDK's. */
export interface TimestampLike {
  toDate(): Date;
}

export function isTimestampLike(value: unknown): value is TimestampLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Date) &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

// Date, optional time (T or blank), optional fraction and offset. Without an offset the
// text is local time; `new Date(text)` would read a bare date as UTC, so parse by hand.
const ISO_RE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*([zZ]|[+-]\d{2}(?::?\d{2})?)?$/;

/** Parses ISO 8601 date or date-time text; null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  const offset = m[8];
  let date: Date;
  if (offset === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
  } else {
    let utc = Date.UTC(2000, 0, 1, hour, minute, second, ms);
    const d = new Date(utc);
    d.setUTCFullYear(year, month - 1, day);
    utc = d.getTime();
    if (offset !== 'Z' && offset !== 'z') {
      const sign = offset.startsWith('-') ? -1 : 1;
      const digits = offset.slice(1).replace(':', '');
      const minutes =
        Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
      utc -= sign * minutes * 60_000;
    }
    date = new Date(utc);
  }
  return isValidDate(date) ? date : null;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Local time as ISO text with milliseconds and no offset, e.g. 2024-03-01T18:05:09.120. */
export function toLocalIsoString(date: Date): string {
  const y = date.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A date value as the stores hold it: a date, a timestamp, ISO text or epoch milliseconds. */
export function dateFromValue(value: unknown): Date | null {
  if (value instanceof Date) return isValidDate(value) ? new Date(value.getTime()) : null;
  if (isTimestampLike(value)) {
    try {
      const d = value.toDate();
      if (isValidDate(d)) return d;
    } catch {
      // a broken timestamp reads as nothing
    }
    return null;
  }
  if (typeof value === 'string') return parseIsoDateTime(value);
  if (typeof value === 'number' && Number.isInteger(value)) {
    const d = new Date(value);
    return isValidDate(d) ? d : null;
  }
  return null;
}

// ---- Release years and dates as shown ----

/** A stored year or date as text; `anio_lanzamiento` holds either ("2014" or "2014-10-10"). */
const LEADING_YEAR = /^\s*(\d{4})(?!\d)/;

/**
 * The year a card, the hero or a list shows: the leading four digits of a date ("2014-10-10"
 * gives "2014"); any other text trimmed as it is; "" for nothing.
 */
export function yearText(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const m = LEADING_YEAR.exec(value);
  return m === null ? value.trim() : m[1]!;
}

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/**
 * The year a sort by release reads: a plain integer as it is, else the leading four digits
 * of a date, else 0. Read by character codes: it runs once per title whenever the catalogue
 * changes.
 */
export function sortYear(value: string | null | undefined): number {
  if (value === null || value === undefined) return 0;
  const n = value.length;
  let i = 0;
  const sign = n > 0 ? value.charCodeAt(0) : 0;
  if (sign === 43 || sign === 45) i = 1;
  let digits = 0;
  while (i + digits < n && isDigit(value.charCodeAt(i + digits))) digits++;
  if (digits > 0 && i + digits === n) return Number.parseInt(value, 10);
  if (i === 0 && digits === 4) return Number(value.slice(0, 4));
  if (i === 0 && digits === 0) {
    const m = LEADING_YEAR.exec(value);
    return m === null ? 0 : Number(m[1]);
  }
  return 0;
}

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** A date in words ("1950-01-01" gives "1 de enero de 1950"); text that is no date as it is. */
export function spanishDate(value: string): string {
  const date = parseIsoDateTime(value);
  if (date === null) return value.trim();
  return `${date.getDate()} de ${MONTHS[date.getMonth()]} de ${date.getFullYear()}`;
}

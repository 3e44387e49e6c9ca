const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The point in time that a date column holding NULL reads as. */
export const EPOCH = new Date(0).toISOString();

/**
 * Reads a stored ISO 8601 date or date-time as a point in time. A date alone means midnight UTC,
 * a zone designator ("Z" or an offset) is honoured, a date-time without one is local time.
 * NULL reads as the epoch; any other text gives an invalid date, which compares with nothing.
 */
export function readDate(text: string | null | undefined): Date {
  if (text === null || text === undefined) return new Date(EPOCH);
  const match = ISO_DATE.exec(text);
  if (!match) return new Date(NaN);
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((field) => Number(field ?? 0));
  const millis = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const zone = match[8];
  const offset = zone === undefined ? 0 : offsetMinutes(zone);
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hours <= 23 &&
    minutes <= 59 &&
    seconds <= 59 &&
    Math.abs(offset) < 24 * 60;
  if (!valid) return new Date(NaN);
  const date = new Date(0);
  if (match[4] !== undefined && zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  return new Date(date.getTime() - offset * 60_000);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeapYear(year) ? 1 : 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  if (Number(digits.slice(2) || 0) > 59) return Infinity;
  return zone.startsWith('-') ? -minutes : minutes;
}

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
  const fields = dateFields(text);
  if (!fields) return new Date(NaN);
  const { year, month, day, hours, minutes, seconds, millis, offset, local } = fields;
  const date = new Date(0);
  if (local) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  return new Date(date.getTime() - offset * 60_000);
}

/** Whether `readDate` reads `text` as a valid point in time; nothing is built to find out. */
export function isDateText(text: string): boolean {
  return dateFields(text) !== undefined;
}

interface DateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly millis: number;
  /** Minutes east of UTC given by the zone designator; 0 without one. */
  readonly offset: number;
  /** A date-time without zone designator: the device's local time. */
  readonly local: boolean;
}

/** The parts of an ISO 8601 date or date-time, or undefined when it is not a valid one. */
function dateFields(text: string): DateFields | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hours = Number(match[4] ?? 0);
  const minutes = Number(match[5] ?? 0);
  const seconds = Number(match[6] ?? 0);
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
  if (!valid) return undefined;
  return {
    year,
    month,
    day,
    hours,
    minutes,
    seconds,
    millis,
    offset,
    local: match[4] !== undefined && zone === undefined,
  };
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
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

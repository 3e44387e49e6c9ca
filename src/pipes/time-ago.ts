/** What the relative-age formatter accepts: a point in time or a text that reads as one. */
export type DateInput = Date | string | number | null | undefined;

/** Seconds between now and the date, whichever lies ahead; NaN when the input is no date. */
export function ageInSeconds(value: DateInput, now: number): number {
  if (value === null || value === undefined || value === '') return NaN;
  const time = value instanceof Date ? value.getTime() : new Date(value).getTime();
  return Math.round(Math.abs(now - time) / 1000);
}

/** Young ages change their text often, old ones rarely; an unreadable date is tried again soon. */
export function refreshDelaySeconds(seconds: number): number {
  if (Number.isNaN(seconds)) return 1;
  if (seconds < 60) return 2;
  if (seconds < 3600) return 30;
  if (seconds < 86400) return 300;
  return 3600;
}

/** A short English relative age, "a few seconds ago" up to a count of years. */
export function timeAgoText(seconds: number): string {
  if (Number.isNaN(seconds)) return '';
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  const months = Math.floor(days / 30.416);
  const years = Math.floor(days / 365);
  if (seconds <= 45) return 'a few seconds ago';
  if (seconds <= 90 || minutes === 1) return '1 minute ago';
  if (minutes <= 45) return `${minutes} minutes ago`;
  if (minutes <= 90 || hours === 1) return '1 hour ago';
  if (hours <= 22) return `${hours} hours ago`;
  if (hours <= 36 || days === 1) return '1 day ago';
  if (days <= 25) return `${days} days ago`;
  if (days <= 45 || months === 1) return '1 month ago';
  if (days <= 345) return `${months} months ago`;
  if (days <= 545 || years === 1) return '1 year ago';
  return `${years} years ago`;
}

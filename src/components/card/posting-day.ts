import { formatDate } from '@angular/common';

/**
 * The calendar day (UTC) of a date as "yyyy-MM-dd", so a relative age counts from that day's
 * midnight; the empty text for an invalid date, which the date formatting would reject.
 */
export function postingDay(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return formatDate(date, 'yyyy-MM-dd', 'en-US', 'UTC');
}

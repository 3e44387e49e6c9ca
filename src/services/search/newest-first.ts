/** A record with a posting time; an invalid `Date` stands for a posting date that is no date. */
export interface Posted {
  readonly postedAsDate: Date;
}

/**
 * Newer before older; equal times, and any invalid time, compare as equal. Such a comparison is
 * not transitive, so the order is fixed here by a merge sort of our own instead of being left to
 * the engine's sort.
 */
function before(a: Posted, b: Posted): boolean {
  return a.postedAsDate.getTime() > b.postedAsDate.getTime();
}

/** The records newest first; records that compare as equal keep their order (a stable sort). */
export function newestFirst<T extends Posted>(records: readonly T[]): T[] {
  if (records.length <= 1) return [...records];
  const middle = Math.floor(records.length / 2);
  const left = newestFirst(records.slice(0, middle));
  const right = newestFirst(records.slice(middle));
  const merged: T[] = [];
  let l = 0;
  let r = 0;
  while (l < left.length && r < right.length) {
    // Only a strictly newer record on the right overtakes the left one.
    if (before(right[r], left[l])) merged.push(right[r++]);
    else merged.push(left[l++]);
  }
  return merged.concat(left.slice(l), right.slice(r));
}

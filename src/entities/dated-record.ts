import { KeyedRecord } from './keyed-record';
import { readDate } from './read-date';

/** A news or learning item: its stored date texts, read as points in time. */
export abstract class DatedRecord extends KeyedRecord {
  abstract postingDate: string | null;
  abstract createdAt: string | null;
  abstract updatedAt: string | null;

  get postedAsDate(): Date {
    return readDate(this.postingDate);
  }

  get createdAsDate(): Date {
    return readDate(this.createdAt);
  }

  get updatedAsDate(): Date {
    return readDate(this.updatedAt);
  }
}

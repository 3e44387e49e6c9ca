import { BaseEntity, BeforeInsert, PrimaryColumn } from 'typeorm';
import { randomUuid } from './random-uuid';

/**
 * A record whose local key is a UUID text made by the app when the record is first saved.
 * Rows stored before keys became texts keep their old whole-number key as decimal text.
 */
export abstract class KeyedRecord extends BaseEntity {
  @PrimaryColumn({ type: 'varchar', name: 'id' })
  id!: string;

  @BeforeInsert()
  protected assignId(): void {
    this.id ??= randomUuid();
  }
}

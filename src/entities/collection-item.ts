import { Column, Entity, In, Index } from 'typeorm';
import { KeyedRecord } from './keyed-record';
import { DEFAULT_LANGUAGE } from './language';
import { ResourceItem } from './resource-item';

/** A curated, ordered list of learning items and other collections, shared by all languages. */
@Entity({ name: 'collection_items' })
@Index('UQ_collection_items_uuid', ['uuid'], { unique: true })
export class CollectionItem extends KeyedRecord {
  @Column({ type: 'varchar' })
  uuid!: string;

  @Column({ type: 'varchar' })
  title!: string;

  /** The name by which screens open the collection, such as "learn". */
  @Column({ type: 'varchar' })
  slug!: string;

  @Column({ type: 'varchar' })
  shortTitle!: string;

  @Column({ type: 'varchar' })
  description!: string;

  /** The members' CMS ids joined with "," in the curated order. */
  @Column({ type: 'varchar' })
  resources!: string;

  @Column({ type: 'varchar' })
  type!: 'CollectionItem';

  @Column({ type: 'varchar', nullable: true })
  image!: string | null;

  @Column({ type: 'boolean', nullable: true })
  isFAQ!: boolean | null;

  /**
   * The members as records: the learning items in `language`, then the collections, each group
   * in the order the database returns it. Putting them into the curated order is the screen's work.
   */
  async getResources(language: string = DEFAULT_LANGUAGE): Promise<(ResourceItem | CollectionItem)[]> {
    const ids = this.resources.split(',');
    const [resources, collections] = await Promise.all([
      ResourceItem.find({ where: { uuid: In(ids), language } }),
      CollectionItem.find({ where: { uuid: In(ids) } }),
    ]);
    return [...resources, ...collections];
  }
}

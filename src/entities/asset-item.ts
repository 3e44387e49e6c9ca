import { Column, Entity, Index } from 'typeorm';
import { KeyedRecord } from './keyed-record';

/** A file held by the CMS: an image, audio or video. */
@Entity({ name: 'asset_items' })
@Index('UQ_asset_items_uuid', ['uuid'], { unique: true })
export class AssetItem extends KeyedRecord {
  @Column({ type: 'varchar' })
  uuid!: string;

  @Column({ type: 'varchar' })
  title!: string;

  @Column({ type: 'varchar' })
  url!: string;

  @Column({ type: 'varchar' })
  contentType!: string;

  @Column({ type: 'varchar' })
  fileName!: string;

  @Column({ type: 'varchar', default: 'en-US' })
  language!: string;
}

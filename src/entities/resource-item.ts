import { Column, Entity, Index } from 'typeorm';
import { DatedRecord } from './dated-record';
import type { SearchFields, Searchable } from './searchable';

/** The kinds of learning item, by their type names. */
export type ResourceType = 'AudioItem' | 'VideoItem' | 'TextItem' | 'QuestionAnswerItem';

/** One learning item: an audio clip, a video, a text or a question with its answer. */
@Entity({ name: 'resource_items' })
@Index('UQ_resource_items_uuid_language', ['uuid', 'language'], { unique: true })
export class ResourceItem extends DatedRecord implements Searchable {
  @Column({ type: 'varchar' })
  uuid!: string;

  /** For a question-and-answer item, the question. */
  @Column({ type: 'varchar' })
  title!: string;

  @Column({ type: 'varchar', nullable: true })
  author!: string | null;

  @Column({ type: 'varchar', nullable: true })
  subtitle!: string | null;

  @Column({ type: 'varchar', nullable: true })
  slug!: string | null;

  @Column({ type: 'varchar', nullable: true })
  shortTitle!: string | null;

  /** Markdown: the description, a text item's text, or the answer to a question. */
  @Column({ type: 'varchar', nullable: true })
  description!: string | null;

  @Column({ type: 'varchar', nullable: true })
  summary!: string | null;

  /** Address of the media file of an audio or video item. */
  @Column({ type: 'varchar', nullable: true })
  url!: string | null;

  @Column({ type: 'varchar', nullable: true })
  keywords!: string | null;

  @Column({ type: 'varchar' })
  language!: string;

  @Column({ type: 'varchar' })
  type!: ResourceType;

  // Declared "string" by the migration that added it; kept so that the schema stays as shipped.
  @Column({ type: 'varchar', nullable: true })
  image!: string | null;

  @Column({ type: 'text', nullable: true })
  postingDate!: string | null;

  @Column({ type: 'text', nullable: true })
  createdAt!: string | null;

  @Column({ type: 'text', nullable: true })
  updatedAt!: string | null;

  /**
   * A video's captions: the address of their WebVTT file, when the CMS has one. Read only when
   * asked for (the detail screen does): an earlier migration reads these records as declared now,
   * on databases made before this column was added.
   */
  @Column({ type: 'varchar', nullable: true, select: false })
  captions?: string | null;

  toSearch(): SearchFields {
    return {
      objectId: this.id,
      objectType: 'ResourceItem',
      objectAlias: 'resource_items',
      uuid: this.uuid,
      language: this.language,
      title: this.title,
      // A search row's body may not be NULL; an item without a body is still found by its title.
      body: this.description ?? '',
      keywords: this.keywords || '',
    };
  }
}

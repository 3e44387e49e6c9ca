import { Column, Entity, Index } from 'typeorm';
import { DatedRecord } from './dated-record';
import type { SearchFields, Searchable } from './searchable';

/** A news article that lives on another web site. */
@Entity({ name: 'news_items' })
@Index('UQ_news_items_uuid_language', ['uuid', 'language'], { unique: true })
export class NewsItem extends DatedRecord implements Searchable {
  @Column({ type: 'varchar' })
  uuid!: string;

  @Column({ type: 'varchar' })
  headline!: string;

  @Column({ type: 'text' })
  summary!: string;

  @Column({ type: 'varchar', nullable: true })
  image!: string | null;

  /** The feed is ordered by it. */
  @Column({ type: 'text' })
  postingDate!: string;

  @Column({ type: 'varchar' })
  url!: string;

  /** The publisher shown on the card. */
  @Column({ type: 'varchar', nullable: true })
  source!: string | null;

  @Column({ type: 'varchar', nullable: true })
  keywords!: string | null;

  @Column({ type: 'varchar', default: 'en-US' })
  language!: string;

  /** The unread badge compares it as text. */
  @Column({ type: 'text', nullable: true })
  createdAt!: string | null;

  @Column({ type: 'text', nullable: true })
  updatedAt!: string | null;

  get type(): 'NewsItem' {
    return 'NewsItem';
  }

  get title(): string {
    return this.headline;
  }

  /** Every single space becomes a hyphen; nothing else changes. */
  get slug(): string {
    return this.headline.replaceAll(' ', '-');
  }

  toSearch(): SearchFields {
    return {
      objectId: this.id,
      objectType: 'NewsItem',
      objectAlias: 'news_items',
      uuid: this.uuid,
      language: this.language,
      title: this.headline,
      body: this.summary,
      keywords: this.keywords || '',
    };
  }
}

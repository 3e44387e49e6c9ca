/** The fields of a news item that cards and share messages read. */
export interface NewsItem {
  readonly type: 'NewsItem';
  id: string;
  uuid: string;
  headline: string;
  readonly title: string;
  readonly slug: string;
  summary: string;
  image?: string | null;
  url: string;
  source?: string | null;
  readonly postedAsDate: Date;
}

/** The fields of a learning item (audio, video, text, question and answer) that cards read. */
export interface ResourceItem {
  type: string;
  id: string;
  uuid: string;
  title: string;
  author?: string | null;
  summary?: string | null;
  description?: string | null;
  image?: string | null;
  url?: string | null;
  slug?: string | null;
  readonly postedAsDate: Date;
}

/** The fields of a collection that cards read. */
export interface CollectionItem {
  type: string;
  id: string;
  uuid: string;
  title: string;
  slug: string;
  description: string;
  image?: string | null;
  isFAQ?: boolean | null;
}

/** Any record that a list shows as a card. */
export type CardRecord = NewsItem | ResourceItem | CollectionItem;

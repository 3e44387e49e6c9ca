/** The searchable form of a record: the fields of a search row, without the row's own key. */
export interface SearchFields {
  objectId: string;
  objectType: 'NewsItem' | 'ResourceItem';
  objectAlias: 'news_items' | 'resource_items';
  uuid: string;
  language: string;
  title: string;
  body: string;
  keywords: string;
}

/** A record that the search index holds a row for. */
export interface Searchable {
  toSearch(): SearchFields;
}

/** Records are searchable exactly when they offer `toSearch`. */
export function isSearchable(record: object): record is Searchable {
  return typeof (record as Partial<Searchable>).toSearch === 'function';
}

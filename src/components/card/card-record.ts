import type { CollectionItem } from '../../entities/collection-item';
import type { NewsItem } from '../../entities/news-item';
import type { ResourceItem } from '../../entities/resource-item';

/** Any record that a list shows as a card (and a share button can share). */
export type CardRecord = NewsItem | ResourceItem | CollectionItem;

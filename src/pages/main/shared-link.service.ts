import { Injectable, inject } from '@angular/core';
import type { DeepLink } from '../../app/deep-link';
import { DEFAULT_LANGUAGE } from '../../entities/language';
import { StorageService } from '../../services/database/storage.service';
import { COLLECTION_TABS, defaultTab, tabHolding, type Tab } from './fitting-tab';

/** Where a shared link leads: a tab, and the screen pushed on top of it, if any. */
export type SharedTarget =
  | { readonly tab: Tab; readonly screen?: undefined }
  | { readonly tab: Tab; readonly screen: 'detail'; readonly params: { id: string; q: '' } }
  | { readonly tab: Tab; readonly screen: 'collection'; readonly params: { slug: string } }
  | {
      readonly tab: Tab;
      readonly screen: 'item';
      readonly params: { id: string; type: 'NewsItem' | 'QuestionAnswerItem' };
    };

const isTopLevel = (slug: string): slug is Tab => (COLLECTION_TABS as readonly string[]).includes(slug);

/** Finds what a shared link names among the stored records, after the first synchronisation. */
@Injectable({ providedIn: 'root' })
export class SharedLinkService {
  private readonly storage = inject(StorageService);

  /** The target of a link, or undefined when nothing stored has that name. */
  async resolve(link: DeepLink): Promise<SharedTarget | undefined> {
    if (link.kind === 'unknown') return undefined;
    await this.storage.sync();
    const { CollectionItem, NewsItem, ResourceItem } = await this.storage.records();
    if (link.kind === 'collection') {
      if (isTopLevel(link.slug)) return { tab: link.slug };
      const collection = await CollectionItem.findOneBy({ slug: link.slug });
      if (!collection) return undefined;
      const tab = tabHolding(collection.uuid, await CollectionItem.find()) ?? 'learn';
      return { tab, screen: 'collection', params: { slug: collection.slug } };
    }
    const { type, uuid } = link;
    const record =
      type === 'NewsItem'
        ? await NewsItem.findOneBy({ uuid, language: DEFAULT_LANGUAGE })
        : await ResourceItem.findOneBy({ uuid, type, language: DEFAULT_LANGUAGE });
    if (!record) return undefined;
    const tab =
      type === 'NewsItem' ? 'news' : (tabHolding(uuid, await CollectionItem.find()) ?? defaultTab(type));
    // A news item or a question is read on its card; the others open in the detail screen.
    if (type === 'NewsItem' || type === 'QuestionAnswerItem') {
      return { tab, screen: 'item', params: { id: record.id, type } };
    }
    return { tab, screen: 'detail', params: { id: record.id, q: '' } };
  }
}

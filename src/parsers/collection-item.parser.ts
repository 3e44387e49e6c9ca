import { CollectionItem } from '../entities/collection-item';
import { DEFAULT_LANGUAGE } from '../entities/language';
import { BaseItemParser } from './base-item.parser';
import { entityId } from './cms-fields';
import { ParseError } from './parse-error';

/** A curated collection; its members are kept as their CMS ids in the curated order. */
export class CollectionItemParser extends BaseItemParser<CollectionItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<CollectionItem> {
    const uuid = this.uuid;
    const entry = this.entryOf('collection', language);
    const links = entry.inner('resources');
    if (!Array.isArray(links))
      throw new ParseError(entityId(this.entity), 'the field "resources" is not a list');
    const ids = entry.linkIds('resources', links, 'Entry');
    // The members are stored joined with commas: an identifier holding one would split in two.
    if (ids.some((id) => id.includes(',')))
      throw new ParseError(entityId(this.entity), 'the field "resources" links to an id with a comma');
    const title = entry.name('title');
    const values = {
      uuid,
      title,
      slug: entry.name('slug'),
      shortTitle: entry.textOr('shortTitle', title),
      description: entry.textOr('description', ''),
      resources: ids.join(','),
      type: 'CollectionItem' as const,
      isFAQ: entry.booleanOr('questionAnswer', false),
    };
    this.item = (await this.context.lookup.collection(uuid)) ?? new CollectionItem();
    this.writeAll(values);
    this.item.image = await entry.assetUrl('image', null);
    return this.item;
  }
}

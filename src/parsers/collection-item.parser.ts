import { CollectionItem } from '../entities/collection-item';
import { DEFAULT_LANGUAGE } from '../entities/language';
import { BaseItemParser } from './base-item.parser';
import { booleanOr, entityId, innerValue, linkId, nameOf, requireMember, textOr } from './cms-fields';
import { ParseError } from './parse-error';

/** A curated collection; its members are kept as their CMS ids in the curated order. */
export class CollectionItemParser extends BaseItemParser<CollectionItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<CollectionItem> {
    const uuid = this.uuid;
    for (const name of ['title', 'slug', 'resources']) requireMember(this.entity, name);
    const links = innerValue(this.entity, 'resources', language);
    if (!Array.isArray(links))
      throw new ParseError(entityId(this.entity), 'the field "resources" is not a list');
    const ids = links.map((link: unknown) => linkId(this.entity, 'resources', link, 'Entry'));
    // The members are stored joined with commas: an identifier holding one would split in two.
    if (ids.some((id) => id.includes(',')))
      throw new ParseError(entityId(this.entity), 'the field "resources" links to an id with a comma');
    const title = nameOf(this.entity, 'title', language);
    const slug = nameOf(this.entity, 'slug', language);
    const shortTitle = textOr(this.entity, 'shortTitle', language, title);
    const description = textOr(this.entity, 'description', language, '');
    const isFAQ = booleanOr(this.entity, 'questionAnswer', language, false);

    this.item = (await this.context.lookup.collection(uuid)) ?? new CollectionItem();
    this.write('uuid', uuid);
    this.write('title', title);
    this.write('slug', slug);
    this.write('shortTitle', shortTitle);
    this.write('description', description);
    this.write('resources', ids.join(','));
    this.write('type', 'CollectionItem');
    this.write('isFAQ', isFAQ);
    this.item.image = await this.assetUrl('image', language, null);
    return this.item;
  }
}

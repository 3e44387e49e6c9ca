import { CollectionItem } from '../entities/collection-item';
import { DEFAULT_LANGUAGE } from '../entities/language';
import { BaseItemParser } from './base-item.parser';
import { entityId, innerValue, linkId, requireMember, valueOf, valueOr } from './cms-fields';
import { ParseError } from './parse-error';

/** A curated collection; its members are kept as their CMS ids in the curated order. */
export class CollectionItemParser extends BaseItemParser<CollectionItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<CollectionItem> {
    const uuid = this.uuid;
    for (const name of ['title', 'slug', 'resources']) requireMember(this.entity, name);
    const links = innerValue(this.entity, 'resources', language);
    if (!Array.isArray(links))
      throw new ParseError(entityId(this.entity), 'the field "resources" is not a list');
    const resources = links.map((link: unknown) => linkId(this.entity, 'resources', link)).join(',');
    const title = valueOf(this.entity, 'title', language);

    this.item = (await this.context.lookup.collection(uuid)) ?? new CollectionItem();
    this.write('uuid', uuid);
    this.write('title', title);
    this.write('slug', valueOf(this.entity, 'slug', language));
    this.write('shortTitle', valueOr(this.entity, 'shortTitle', language, title));
    this.write('description', valueOr(this.entity, 'description', language, ''));
    this.write('resources', resources);
    this.write('type', 'CollectionItem');
    this.write('isFAQ', valueOr(this.entity, 'questionAnswer', language, false));
    this.item.image = await this.assetUrl('image', language, null);
    return this.item;
  }
}

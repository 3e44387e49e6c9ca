import { DEFAULT_LANGUAGE } from '../entities/language';
import type { ResourceItem } from '../entities/resource-item';
import { BaseItemParser } from './base-item.parser';
import { createdAtOf, requireMember, valueOf, valueOr } from './cms-fields';

/** A formatted text: an article whose body is Markdown. */
export class TextItemParser extends BaseItemParser<ResourceItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    const uuid = this.uuid;
    requireMember(this.entity, 'title');
    requireMember(this.entity, 'text');
    const createdAt = createdAtOf(this.entity);
    this.item = await this.findOrCreateResource(language);
    this.write('uuid', uuid);
    this.write('title', valueOf(this.entity, 'title', language));
    this.write('language', language);
    this.write('summary', valueOr(this.entity, 'summary', language, ''));
    this.write('description', valueOf(this.entity, 'text', language));
    this.write('keywords', valueOr(this.entity, 'keywords', language, ''));
    this.write('type', 'TextItem');
    this.write('postingDate', createdAt);
    this.write('createdAt', createdAt);
    this.write('updatedAt', createdAt);
    return this.item;
  }
}

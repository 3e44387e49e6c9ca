import { DEFAULT_LANGUAGE } from '../entities/language';
import type { ResourceItem } from '../entities/resource-item';
import { BaseItemParser } from './base-item.parser';
import { createdAtOf, nameOf, requireMember, textOf, textOr } from './cms-fields';

/** A formatted text: an article whose body is Markdown. */
export class TextItemParser extends BaseItemParser<ResourceItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    const uuid = this.uuid;
    requireMember(this.entity, 'title');
    requireMember(this.entity, 'text');
    const createdAt = createdAtOf(this.entity);
    const title = nameOf(this.entity, 'title', language);
    const summary = textOr(this.entity, 'summary', language, '');
    const text = textOf(this.entity, 'text', language);
    const keywords = textOr(this.entity, 'keywords', language, '');
    this.item = await this.findOrCreateResource(language);
    this.write('uuid', uuid);
    this.write('title', title);
    this.write('language', language);
    this.write('summary', summary);
    this.write('description', text);
    this.write('keywords', keywords);
    this.write('type', 'TextItem');
    this.writeTimes(createdAt);
    return this.item;
  }
}

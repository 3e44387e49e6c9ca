import { DEFAULT_LANGUAGE } from '../entities/language';
import type { ResourceItem } from '../entities/resource-item';
import { BaseItemParser } from './base-item.parser';
import { createdAtOf, nameOf, requireMember, textOf, textOr } from './cms-fields';

/** A podcast entry: an audio clip. */
export class AudioItemParser extends BaseItemParser<ResourceItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    const uuid = this.uuid;
    requireMember(this.entity, 'title');
    requireMember(this.entity, 'description');
    const createdAt = createdAtOf(this.entity);
    const title = nameOf(this.entity, 'title', language);
    const author = textOr(this.entity, 'author', language, '');
    const summary = textOr(this.entity, 'summary', language, '');
    const description = textOf(this.entity, 'description', language);
    const keywords = textOr(this.entity, 'keywords', language, '');
    this.item = await this.findOrCreateResource(language);
    this.write('uuid', uuid);
    this.write('title', title);
    this.write('author', author);
    this.write('summary', summary);
    this.write('description', description);
    this.write('language', language);
    this.write('keywords', keywords);
    this.write('type', 'AudioItem');
    this.writeTimes(createdAt);
    this.item.url = await this.assetUrl('audioFile', language, '');
    return this.item;
  }
}

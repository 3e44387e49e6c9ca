import { DEFAULT_LANGUAGE } from '../entities/language';
import type { ResourceItem } from '../entities/resource-item';
import { BaseItemParser } from './base-item.parser';
import { createdAtOf, requireMember, valueOf, valueOr } from './cms-fields';

/** A podcast entry: an audio clip. */
export class AudioItemParser extends BaseItemParser<ResourceItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    const uuid = this.uuid;
    requireMember(this.entity, 'title');
    requireMember(this.entity, 'description');
    const createdAt = createdAtOf(this.entity);
    this.item = await this.findOrCreateResource(language);
    this.write('uuid', uuid);
    this.write('title', valueOf(this.entity, 'title', language));
    this.write('author', valueOr(this.entity, 'author', language, ''));
    this.write('summary', valueOr(this.entity, 'summary', language, ''));
    this.write('description', valueOf(this.entity, 'description', language));
    this.write('language', language);
    this.write('postingDate', createdAt);
    this.write('keywords', valueOr(this.entity, 'keywords', language, ''));
    this.write('type', 'AudioItem');
    this.write('createdAt', createdAt);
    this.write('updatedAt', createdAt);
    this.item.url = await this.assetUrl('audioFile', language, '');
    return this.item;
  }
}

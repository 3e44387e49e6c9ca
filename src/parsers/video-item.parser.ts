import { DEFAULT_LANGUAGE } from '../entities/language';
import type { ResourceItem } from '../entities/resource-item';
import { BaseItemParser } from './base-item.parser';
import { createdAtOf, requireMember, valueOf, valueOr } from './cms-fields';

/** A video with its still picture; both asset look-ups run together. */
export class VideoItemParser extends BaseItemParser<ResourceItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    const uuid = this.uuid;
    requireMember(this.entity, 'title');
    requireMember(this.entity, 'author');
    const createdAt = createdAtOf(this.entity);
    this.item = await this.findOrCreateResource(language);
    this.write('uuid', uuid);
    this.write('title', valueOf(this.entity, 'title', language));
    this.write('author', valueOf(this.entity, 'author', language));
    this.write('summary', valueOr(this.entity, 'summary', language, ''));
    this.write('description', valueOr(this.entity, 'description', language, ''));
    this.write('language', language);
    this.write('postingDate', createdAt);
    this.write('keywords', valueOr(this.entity, 'keywords', language, ''));
    this.write('type', 'VideoItem');
    this.write('createdAt', createdAt);
    this.write('updatedAt', createdAt);
    const snapshot = this.assetUrl('snapshot', language, '');
    const video = this.assetUrl('videoFile', language, '');
    const [image, url] = await Promise.all([snapshot, video]);
    this.item.image = image;
    this.item.url = url;
    return this.item;
  }
}

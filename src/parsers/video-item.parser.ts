import { DEFAULT_LANGUAGE } from '../entities/language';
import type { ResourceItem } from '../entities/resource-item';
import { BaseItemParser } from './base-item.parser';
import { createdAtOf, nameOf, requireMember, textOf, textOr } from './cms-fields';

/** A video with its still picture; both asset look-ups run together. */
export class VideoItemParser extends BaseItemParser<ResourceItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    const uuid = this.uuid;
    requireMember(this.entity, 'title');
    requireMember(this.entity, 'author');
    const createdAt = createdAtOf(this.entity);
    const title = nameOf(this.entity, 'title', language);
    const author = textOf(this.entity, 'author', language);
    const summary = textOr(this.entity, 'summary', language, '');
    const description = textOr(this.entity, 'description', language, '');
    const keywords = textOr(this.entity, 'keywords', language, '');
    this.item = await this.findOrCreateResource(language);
    this.write('uuid', uuid);
    this.write('title', title);
    this.write('author', author);
    this.write('summary', summary);
    this.write('description', description);
    this.write('language', language);
    this.write('keywords', keywords);
    this.write('type', 'VideoItem');
    this.writeTimes(createdAt);
    const snapshot = this.assetUrl('snapshot', language, '');
    const video = this.assetUrl('videoFile', language, '');
    const [image, url] = await Promise.all([snapshot, video]);
    this.item.image = image;
    this.item.url = url;
    return this.item;
  }
}

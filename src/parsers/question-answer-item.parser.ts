import { DEFAULT_LANGUAGE } from '../entities/language';
import type { ResourceItem } from '../entities/resource-item';
import { BaseItemParser } from './base-item.parser';
import { createdAtOf, requireMember, valueOf, valueOr } from './cms-fields';

/** A question with its answer; the question is the title. */
export class QuestionAnswerItemParser extends BaseItemParser<ResourceItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    const uuid = this.uuid;
    requireMember(this.entity, 'question');
    requireMember(this.entity, 'answer');
    const createdAt = createdAtOf(this.entity);
    this.item = await this.findOrCreateResource(language);
    this.write('uuid', uuid);
    this.write('title', valueOf(this.entity, 'question', language));
    this.write('description', valueOf(this.entity, 'answer', language));
    this.write('language', language);
    this.write('postingDate', createdAt);
    this.write('keywords', valueOr(this.entity, 'keywords', language, ''));
    this.write('type', 'QuestionAnswerItem');
    this.write('createdAt', createdAt);
    this.write('updatedAt', createdAt);
    return this.item;
  }
}

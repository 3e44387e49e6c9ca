import { DEFAULT_LANGUAGE } from '../entities/language';
import type { ResourceItem } from '../entities/resource-item';
import { BaseItemParser } from './base-item.parser';
import { createdAtOf, nameOf, requireMember, textOf, textOr } from './cms-fields';

/** A question with its answer; the question is the title. */
export class QuestionAnswerItemParser extends BaseItemParser<ResourceItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    const uuid = this.uuid;
    requireMember(this.entity, 'question');
    requireMember(this.entity, 'answer');
    const createdAt = createdAtOf(this.entity);
    const question = nameOf(this.entity, 'question', language);
    const answer = textOf(this.entity, 'answer', language);
    const keywords = textOr(this.entity, 'keywords', language, '');
    this.item = await this.findOrCreateResource(language);
    this.write('uuid', uuid);
    this.write('title', question);
    this.write('description', answer);
    this.write('language', language);
    this.write('keywords', keywords);
    this.write('type', 'QuestionAnswerItem');
    this.writeTimes(createdAt);
    return this.item;
  }
}

import { DEFAULT_LANGUAGE } from '../entities/language';
import type { ResourceItem } from '../entities/resource-item';
import { ResourceItemParser } from './resource-item.parser';

/** A question with its answer; the question is the title. */
export class QuestionAnswerItemParser extends ResourceItemParser {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    const entry = this.entryOf('questionAnswer', language);
    return this.fill(
      'QuestionAnswerItem',
      {
        title: entry.name('question'),
        description: entry.text('answer'),
        keywords: entry.textOr('keywords', ''),
      },
      language,
    );
  }
}

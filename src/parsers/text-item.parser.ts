import { DEFAULT_LANGUAGE } from '../entities/language';
import type { ResourceItem } from '../entities/resource-item';
import { ResourceItemParser } from './resource-item.parser';

/** A formatted text: an article whose body is Markdown. */
export class TextItemParser extends ResourceItemParser {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    const entry = this.entryOf('formattedText', language);
    return this.fill(
      'TextItem',
      {
        title: entry.name('title'),
        summary: entry.textOr('summary', ''),
        description: entry.text('text'),
        keywords: entry.textOr('keywords', ''),
      },
      language,
    );
  }
}

import { DEFAULT_LANGUAGE } from '../entities/language';
import type { ResourceItem } from '../entities/resource-item';
import { ResourceItemParser } from './resource-item.parser';

/** A podcast entry: an audio clip. */
export class AudioItemParser extends ResourceItemParser {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    const entry = this.entryOf('podcast', language);
    const item = await this.fill(
      'AudioItem',
      {
        title: entry.name('title'),
        author: entry.textOr('author', ''),
        summary: entry.textOr('summary', ''),
        description: entry.text('description'),
        keywords: entry.textOr('keywords', ''),
      },
      language,
    );
    item.url = await entry.assetUrl('audioFile', '');
    return item;
  }
}

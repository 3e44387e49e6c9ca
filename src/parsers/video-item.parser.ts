import { DEFAULT_LANGUAGE } from '../entities/language';
import type { ResourceItem } from '../entities/resource-item';
import { ResourceItemParser } from './resource-item.parser';

/** A video with its still picture and, when it has them, its captions; the look-ups run together. */
export class VideoItemParser extends ResourceItemParser {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    const entry = this.entryOf('video', language);
    const item = await this.fill(
      'VideoItem',
      {
        title: entry.name('title'),
        author: entry.text('author'),
        summary: entry.textOr('summary', ''),
        description: entry.textOr('description', ''),
        keywords: entry.textOr('keywords', ''),
      },
      language,
    );
    const snapshot = entry.assetUrl('snapshot', '');
    const video = entry.assetUrl('videoFile', '');
    const captions = entry.assetUrl('captions', null);
    [item.image, item.url, item.captions] = await Promise.all([snapshot, video, captions]);
    return item;
  }
}

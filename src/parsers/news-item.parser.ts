import { DEFAULT_LANGUAGE } from '../entities/language';
import { NewsItem } from '../entities/news-item';
import { BaseItemParser } from './base-item.parser';
import { createdAtOf, entityId, hostOf } from './cms-fields';
import { ParseError } from './parse-error';

/** A link to a news article on another site; without a source, the article's host names it. */
export class NewsItemParser extends BaseItemParser<NewsItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<NewsItem> {
    const uuid = this.uuid;
    const entry = this.entryOf('newsItem', language);
    const createdAt = createdAtOf(this.entity);
    const headline = entry.name('headline');
    const summary = entry.text('summary');
    const postingDate = entry.date('postingDate');
    // Kept as the CMS holds it: the card decides which addresses it opens.
    const url = entry.text('url');
    let source = entry.text('source');
    if (!entry.has('source')) {
      source = hostOf(url);
      if (source === undefined) {
        throw new ParseError(
          entityId(this.entity),
          'it has no source and its "url" is not an absolute address',
        );
      }
    }
    const keywords = entry.textOr('keywords', '');

    this.item = (await this.context.lookup.news(uuid, language)) ?? new NewsItem();
    this.writeAll({
      headline,
      uuid,
      summary,
      postingDate,
      url,
      language,
      keywords,
      source,
      createdAt,
      updatedAt: createdAt,
    });
    this.item.image = await entry.assetUrl('image', null);
    return this.item;
  }
}

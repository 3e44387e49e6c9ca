import { DEFAULT_LANGUAGE } from '../entities/language';
import { NewsItem } from '../entities/news-item';
import { BaseItemParser } from './base-item.parser';
import { createdAtOf, entityId, hasMember, hostOf, requireMember, valueOf, valueOr } from './cms-fields';
import { ParseError } from './parse-error';

/** A link to a news article on another site; without a source, the article's host names it. */
export class NewsItemParser extends BaseItemParser<NewsItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<NewsItem> {
    const uuid = this.uuid;
    for (const name of ['headline', 'summary', 'postingDate', 'url']) requireMember(this.entity, name);
    const url = valueOf(this.entity, 'url', language);
    let source = valueOf(this.entity, 'source', language);
    if (!hasMember(this.entity, 'source')) {
      source = hostOf(url);
      if (source === undefined) {
        throw new ParseError(
          entityId(this.entity),
          'it has no source and its "url" is not an absolute address',
        );
      }
    }
    const createdAt = createdAtOf(this.entity);

    this.item = (await this.context.lookup.news(uuid, language)) ?? new NewsItem();
    this.write('headline', valueOf(this.entity, 'headline', language));
    this.write('uuid', uuid);
    this.write('summary', valueOf(this.entity, 'summary', language));
    this.write('postingDate', valueOf(this.entity, 'postingDate', language));
    this.write('url', url);
    this.write('language', language);
    this.write('keywords', valueOr(this.entity, 'keywords', language, ''));
    this.write('source', source);
    this.write('createdAt', createdAt);
    this.write('updatedAt', createdAt);
    this.item.image = await this.assetUrl('image', language, null);
    return this.item;
  }
}

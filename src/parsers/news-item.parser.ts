import { DEFAULT_LANGUAGE } from '../entities/language';
import { NewsItem } from '../entities/news-item';
import { BaseItemParser } from './base-item.parser';
import {
  createdAtOf,
  dateOf,
  entityId,
  hasMember,
  hostOf,
  nameOf,
  requireMember,
  textOf,
  textOr,
  webAddressOf,
} from './cms-fields';
import { ParseError } from './parse-error';

/** A link to a news article on another site; without a source, the article's host names it. */
export class NewsItemParser extends BaseItemParser<NewsItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<NewsItem> {
    const uuid = this.uuid;
    for (const name of ['headline', 'summary', 'postingDate', 'url']) requireMember(this.entity, name);
    const createdAt = createdAtOf(this.entity);
    const headline = nameOf(this.entity, 'headline', language);
    const summary = textOf(this.entity, 'summary', language);
    const postingDate = dateOf(this.entity, 'postingDate', language);
    // The card opens the address in a browser: anything but a web address would open nothing,
    // or run script with the app's own rights.
    const url = webAddressOf(this.entity, 'url', language);
    let source = textOf(this.entity, 'source', language);
    if (!hasMember(this.entity, 'source')) {
      source = hostOf(url);
      if (source === undefined) {
        throw new ParseError(
          entityId(this.entity),
          'it has no source and its "url" is not an absolute address',
        );
      }
    }
    const keywords = textOr(this.entity, 'keywords', language, '');

    this.item = (await this.context.lookup.news(uuid, language)) ?? new NewsItem();
    this.write('headline', headline);
    this.write('uuid', uuid);
    this.write('summary', summary);
    this.write('postingDate', postingDate);
    this.write('url', url);
    this.write('language', language);
    this.write('keywords', keywords);
    this.write('source', source);
    this.write('createdAt', createdAt);
    this.write('updatedAt', createdAt);
    this.item.image = await this.assetUrl('image', language, null);
    return this.item;
  }
}

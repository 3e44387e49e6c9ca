import { Injectable } from '@angular/core';
import type { AssetItem } from '../entities/asset-item';
import type { CollectionItem } from '../entities/collection-item';
import type { NewsItem } from '../entities/news-item';
import type { ResourceItem } from '../entities/resource-item';
import { AssetItemParser } from '../parsers/asset-item.parser';
import { AudioItemParser } from '../parsers/audio-item.parser';
import { BaseItemParser, databaseParseContext } from '../parsers/base-item.parser';
import { CollectionItemParser } from '../parsers/collection-item.parser';
import { NewsItemParser } from '../parsers/news-item.parser';
import { QuestionAnswerItemParser } from '../parsers/question-answer-item.parser';
import type { ParseContext } from '../parsers/record-lookup';
import { TextItemParser } from '../parsers/text-item.parser';
import { VideoItemParser } from '../parsers/video-item.parser';
import type { CmsEntity } from '../services/cms/cms-types';

/** What a parser yields. */
export type ParsedRecord = AssetItem | CollectionItem | NewsItem | ResourceItem;

type ParserKind = new (entity: CmsEntity, context?: ParseContext) => BaseItemParser<ParsedRecord>;

/** Key for an item without a content type: every asset. */
export const ASSET_KEY = 'asset';

/** From CMS content type to parser. A map, so that no key reaches an object's own members. */
export const PARSERS: ReadonlyMap<string, ParserKind> = new Map<string, ParserKind>([
  [ASSET_KEY, AssetItemParser],
  ['collection', CollectionItemParser],
  ['podcast', AudioItemParser],
  ['newsItem', NewsItemParser],
  ['questionAnswer', QuestionAnswerItemParser],
  ['video', VideoItemParser],
  ['formattedText', TextItemParser],
]);

/** The table key of an item; undefined when it names a content type without a text identifier. */
export function parserKey(entity: CmsEntity): string | undefined {
  const contentType: unknown = (entity as Partial<CmsEntity> | null)?.sys?.contentType;
  if (contentType === undefined || contentType === null) return ASSET_KEY;
  const id: unknown = (contentType as { sys?: { id?: unknown } | null }).sys?.id;
  return typeof id === 'string' ? id : undefined;
}

/** Picks the parser for an entry or asset by its content type. */
@Injectable({ providedIn: 'root' })
export class DataParseProvider {
  /** A new parser for the item, or undefined for a content type the app does not know. */
  dataParser(
    entity: CmsEntity,
    context: ParseContext = databaseParseContext(),
  ): BaseItemParser<ParsedRecord> | undefined {
    const key = parserKey(entity);
    const Parser = key === undefined ? undefined : PARSERS.get(key);
    return Parser ? new Parser(entity, context) : undefined;
  }
}

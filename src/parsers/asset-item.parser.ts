import { AssetItem } from '../entities/asset-item';
import { DEFAULT_LANGUAGE } from '../entities/language';
import { BaseItemParser } from './base-item.parser';
import { innerValue, requireMember, valueOf } from './cms-fields';

interface CmsFile {
  readonly url?: unknown;
  readonly contentType?: unknown;
  readonly fileName?: unknown;
}

/** A CMS asset; its file address gets the deployment's scheme in front of "//host/path". */
export class AssetItemParser extends BaseItemParser<AssetItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<AssetItem> {
    const uuid = this.uuid;
    requireMember(this.entity, 'title');
    requireMember(this.entity, 'file');
    const file = innerValue(this.entity, 'file', language) as CmsFile;
    this.item = (await this.context.lookup.asset(uuid, language)) ?? new AssetItem();
    this.write('uuid', uuid);
    this.write('title', valueOf(this.entity, 'title', language));
    this.write('url', typeof file.url === 'string' ? this.context.assetScheme + file.url : undefined);
    this.write('contentType', file.contentType);
    this.write('fileName', file.fileName);
    this.write('language', language);
    return this.item;
  }
}

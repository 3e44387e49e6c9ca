import { AssetItem } from '../entities/asset-item';
import { DEFAULT_LANGUAGE } from '../entities/language';
import { BaseItemParser } from './base-item.parser';
import { fileOf, requireMember, textOf } from './cms-fields';

/** A CMS asset; its file address gets the deployment's scheme in front of "//host/path". */
export class AssetItemParser extends BaseItemParser<AssetItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<AssetItem> {
    const uuid = this.uuid;
    requireMember(this.entity, 'title');
    requireMember(this.entity, 'file');
    const title = textOf(this.entity, 'title', language);
    const file = fileOf(this.entity, language);
    this.item = (await this.context.lookup.asset(uuid, language)) ?? new AssetItem();
    this.write('uuid', uuid);
    this.write('title', title);
    this.write('url', this.context.assetScheme + file.url);
    this.write('contentType', file.contentType);
    this.write('fileName', file.fileName);
    this.write('language', language);
    return this.item;
  }
}

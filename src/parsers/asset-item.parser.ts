import { AssetItem } from '../entities/asset-item';
import { DEFAULT_LANGUAGE } from '../entities/language';
import { BaseItemParser } from './base-item.parser';

/** A CMS asset; its file address gets the deployment's scheme in front of "//host/path". */
export class AssetItemParser extends BaseItemParser<AssetItem> {
  async parse(language: string = DEFAULT_LANGUAGE): Promise<AssetItem> {
    const uuid = this.uuid;
    const asset = this.assetOf(language);
    const title = asset.text('title');
    const file = asset.file();
    this.item = (await this.context.lookup.asset(uuid, language)) ?? new AssetItem();
    this.writeAll({
      uuid,
      title,
      url: this.context.assetScheme + file.url,
      contentType: file.contentType,
      fileName: file.fileName,
      language,
    });
    return this.item;
  }
}

import type { AssetItem } from '../entities/asset-item';
import { DEFAULT_LANGUAGE } from '../entities/language';
import { ResourceItem } from '../entities/resource-item';
import { ENV } from '../environments/environment';
import type { CmsEntity } from '../services/cms/cms-types';
import { DatabaseLookup } from './database-lookup';
import { entityId, hasMember, innerValue, linkId } from './cms-fields';
import { ParseError } from './parse-error';
import type { ParseContext } from './record-lookup';

export function databaseParseContext(): ParseContext {
  return { lookup: new DatabaseLookup(), assetScheme: ENV.ASSET_SCHEME };
}

/**
 * Turns one CMS entry or asset into its record, filled in place (an existing record keeps its
 * local `id`) and not saved. Each parser object serves one item, once.
 */
export abstract class BaseItemParser<T extends object = object> {
  /** The record being filled, set by `parse`. */
  item?: T;

  constructor(
    readonly entity: CmsEntity,
    protected readonly context: ParseContext = databaseParseContext(),
  ) {}

  abstract parse(language?: string): Promise<T>;

  /** The CMS identifier; an item without one cannot become a record. */
  protected get uuid(): string {
    const id = entityId(this.entity);
    if (!id) throw new ParseError('', 'it has no identifier');
    return id;
  }

  async findOrCreateResource(language: string = DEFAULT_LANGUAGE): Promise<ResourceItem> {
    return (await this.context.lookup.resource(this.uuid, language)) ?? new ResourceItem();
  }

  hasAsset(name: string): boolean {
    return hasMember(this.entity, name);
  }

  /**
   * The stored asset that the link in `name` points to, or null when none is stored; false when
   * the entry has no such member. A present member without a link to an asset in `language` fails.
   */
  async getAsset(name: string, language: string = DEFAULT_LANGUAGE): Promise<AssetItem | null | false> {
    if (!this.hasAsset(name)) return false;
    const id = linkId(this.entity, name, innerValue(this.entity, name, language), 'Asset');
    return this.context.lookup.asset(id, language);
  }

  /** The address of the linked asset, or `none` when there is no asset. */
  protected async assetUrl<N>(name: string, language: string, none: N): Promise<string | N> {
    const asset = await this.getAsset(name, language);
    return asset ? asset.url : none;
  }

  /**
   * A learning item's three times all take the CMS creation time, never a change time, so an
   * edited entry keeps them.
   */
  protected writeTimes(this: BaseItemParser<ResourceTimes>, createdAt: string): void {
    this.write('postingDate', createdAt);
    this.write('createdAt', createdAt);
    this.write('updatedAt', createdAt);
  }

  /** A field without a value is not written: an existing record keeps what it held there. */
  protected write<K extends keyof T>(key: K, value: unknown): void {
    if (value !== undefined && value !== null && this.item) this.item[key] = value as T[K];
  }
}

/** The time fields of a learning item. */
interface ResourceTimes {
  postingDate: string | null;
  createdAt: string | null;
  updatedAt: string | null;
}

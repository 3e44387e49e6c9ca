import type { AssetItem } from '../entities/asset-item';
import { DEFAULT_LANGUAGE } from '../entities/language';
import { ResourceItem } from '../entities/resource-item';
import { ENV } from '../environments/environment';
import type { CmsEntity } from '../services/cms/cms-types';
import { DatabaseLookup } from './database-lookup';
import { entityId, hasMember, innerValue, linkId, requireMember } from './cms-fields';
import {
  ASSET_FIELDS,
  CONTENT_TYPES,
  requiredFields,
  type AssetFieldId,
  type ContentTypeId,
  type FieldDefinition,
  type FieldId,
} from './content-model';
import { EntryReader } from './entry-reader';
import { ParseError } from './parse-error';
import type { ParseContext } from './record-lookup';

export function databaseParseContext(): ParseContext {
  return { lookup: new DatabaseLookup(), assetScheme: ENV.ASSET_SCHEME };
}

/** Values for the fields of a record; one without a value (undefined or null) is not written. */
export type RecordValues<T> = { readonly [K in keyof T]?: T[K] | undefined };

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

  /** The entry's fields as the model defines `type`; fails when a field it requires is absent. */
  protected entryOf<C extends ContentTypeId>(type: C, language: string): EntryReader<FieldId<C>> {
    return this.reader(CONTENT_TYPES[type].fields, language);
  }

  /** The asset's fields; fails when its title or file is absent. */
  protected assetOf(language: string): EntryReader<AssetFieldId> {
    return this.reader(ASSET_FIELDS, language);
  }

  private reader<N extends string>(fields: readonly FieldDefinition<N>[], language: string): EntryReader<N> {
    for (const name of requiredFields(fields)) requireMember(this.entity, name);
    return new EntryReader(this.entity, language, (name, lang) => this.getAsset(name, lang));
  }

  /** Writes every value given; a field without a value keeps what the record held there. */
  protected writeAll(values: RecordValues<T>): void {
    for (const key of Object.keys(values) as (keyof T)[]) this.write(key, values[key]);
  }

  protected write<K extends keyof T>(key: K, value: T[K] | undefined): void {
    if (value !== undefined && value !== null && this.item) this.item[key] = value;
  }
}

import type { ResourceItem, ResourceType } from '../entities/resource-item';
import { BaseItemParser, type RecordValues } from './base-item.parser';
import { createdAtOf } from './cms-fields';

/** What each kind of learning item takes from its own fields. */
export type ResourceValues = Pick<
  RecordValues<ResourceItem>,
  'title' | 'author' | 'summary' | 'description' | 'keywords'
>;

/** The base of the four learning-item parsers, which fill one kind of record the same way. */
export abstract class ResourceItemParser extends BaseItemParser<ResourceItem> {
  /**
   * Fills the stored learning item, or a new one. Its three times all take the CMS creation
   * time, never a change time, so an edited entry keeps them.
   */
  protected async fill(type: ResourceType, values: ResourceValues, language: string): Promise<ResourceItem> {
    const uuid = this.uuid;
    const createdAt = createdAtOf(this.entity);
    this.item = await this.findOrCreateResource(language);
    this.writeAll({
      uuid,
      language,
      type,
      ...values,
      postingDate: createdAt,
      createdAt,
      updatedAt: createdAt,
    });
    return this.item;
  }
}

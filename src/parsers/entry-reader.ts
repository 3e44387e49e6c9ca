import type { AssetItem } from '../entities/asset-item';
import type { CmsEntity } from '../services/cms/cms-types';
import {
  booleanOr,
  dateOf,
  fileOf,
  hasMember,
  innerValue,
  linkId,
  nameOf,
  textOf,
  textOr,
} from './cms-fields';

type AssetLookup = (name: string, language: string) => Promise<AssetItem | null | false>;

/**
 * The fields of one entry or asset in one language, read by the names of its content type only
 * (`N`, from the content model), so that reading a field the model lacks fails the type check.
 */
export class EntryReader<N extends string> {
  constructor(
    readonly entity: CmsEntity,
    readonly language: string,
    private readonly asset: AssetLookup,
  ) {}

  has(name: N): boolean {
    return hasMember(this.entity, name);
  }

  text(name: N): string | undefined {
    return textOf(this.entity, name, this.language);
  }

  /** The text, or `fallback` when the field is absent (not when it lacks the language). */
  textOr<F>(name: N, fallback: F): string | undefined | F {
    return textOr(this.entity, name, this.language, fallback);
  }

  /** Text that names the item on screen: never blank. */
  name(name: N): string | undefined {
    return nameOf(this.entity, name, this.language);
  }

  booleanOr(name: N, fallback: boolean): boolean | undefined {
    return booleanOr(this.entity, name, this.language, fallback);
  }

  date(name: N): string | undefined {
    return dateOf(this.entity, name, this.language);
  }

  /** The value inside a present field, which must have one (a list, a file). */
  inner(name: N): unknown {
    return innerValue(this.entity, name, this.language);
  }

  /** The identifiers of a list of links, in list order. */
  linkIds(name: N, list: unknown[], linkType: 'Asset' | 'Entry'): string[] {
    return list.map((link) => linkId(this.entity, name, link, linkType));
  }

  /** An asset's file record. */
  file(this: EntryReader<'file'>): ReturnType<typeof fileOf> {
    return fileOf(this.entity, this.language);
  }

  /** The address of the asset linked by `name`, or `none` when there is no such asset. */
  async assetUrl<V>(name: N, none: V): Promise<string | V> {
    const found = await this.asset(name, this.language);
    return found ? found.url : none;
  }
}

import { createHash } from 'node:crypto';
import type { AssetInput, EntryInput, LocalisedFields, LocalisedValue, MediaSource, Space } from './space';

export type ItemKind = 'Entry' | 'Asset';

/** An entry, asset or deletion record exactly as a sync page carries it. */
export interface WireItem {
  readonly metadata?: { readonly tags: readonly unknown[]; readonly concepts: readonly unknown[] };
  readonly sys: Readonly<Record<string, unknown>> & { readonly id: string; readonly type: string };
  readonly fields?: LocalisedFields;
}

/** One publication or removal; its number orders every change of the space. */
export interface ChangeEvent {
  readonly seq: number;
  readonly kind: ItemKind;
  readonly id: string;
  readonly deleted: boolean;
  readonly item: WireItem;
  /**
   * Digest of this event and every one before it. Sync tokens carry it, so a token stays valid
   * across a restart on the same files, and a token from another history is refused.
   */
  readonly stamp: string;
}

interface StoredItem {
  readonly kind: ItemKind;
  readonly id: string;
  readonly contentType?: string;
  fields: LocalisedFields;
  createdAt: string;
  updatedAt: string;
  revision: number;
  published: boolean;
  media?: MediaSource;
}

/** A change that the content does not allow (unknown item, malformed input). */
export class CmsInputError extends Error {}

const ID_PATTERN = /^[A-Za-z0-9._-]{1,64}$/;
const TIME_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 16);
}

function checkFields(fields: unknown, what: string): LocalisedFields {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new CmsInputError(`${what}: fields must be an object of fields keyed by locale`);
  }
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new CmsInputError(`${what}: field "${name}" must be an object keyed by locale`);
    }
  }
  return structuredClone(fields) as LocalisedFields;
}

function checkTime(value: string | undefined, what: string): string | undefined {
  if (value !== undefined && !TIME_PATTERN.test(value)) {
    throw new CmsInputError(`${what}: "${value}" is not a UTC time such as 2026-01-05T09:00:00.000Z`);
  }
  return value;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * The space's content and the ordered log of every publication and removal. A sync token names
 * a position in this log; the changes since a token are the latest state of every item touched
 * after that position.
 */
export class ChangeLog {
  private readonly events: ChangeEvent[] = [];
  private readonly items = new Map<string, StoredItem>();

  constructor(
    readonly spaceId: string,
    readonly environmentId: string,
    space: Space,
    private readonly clock: () => Date = () => new Date(),
  ) {
    for (const asset of space.assets) this.publishAsset(asset);
    for (const entry of space.entries) this.publishEntry(entry);
  }

  get head(): number {
    return this.events.length;
  }

  eventAt(seq: number): ChangeEvent | undefined {
    return seq >= 1 ? this.events[seq - 1] : undefined;
  }

  /** The stamp of the log's position `seq` ("" for the empty start). */
  stampAt(seq: number): string | undefined {
    if (seq === 0) return '';
    return this.eventAt(seq)?.stamp;
  }

  /**
   * The latest event of every item changed in (`from`, `to`], oldest first: what a client that
   * has seen the log up to `from` must learn to know the space as it was at `to`.
   */
  changesBetween(from: number, to: number): ChangeEvent[] {
    const latest = new Map<string, ChangeEvent>();
    for (let index = from; index < to; index++) {
      const event = this.events[index];
      const key = `${event.kind}:${event.id}`;
      latest.delete(key);
      latest.set(key, event);
    }
    return [...latest.values()];
  }

  publishEntry(input: EntryInput): WireItem {
    if (typeof input?.contentType !== 'string' || !ID_PATTERN.test(input.contentType)) {
      throw new CmsInputError(`entry ${String(input?.id)}: contentType must be a content type identifier`);
    }
    return this.publish('Entry', input, input.contentType);
  }

  publishAsset(input: AssetInput): WireItem {
    const item = this.publish('Asset', input, undefined);
    if (input.media) this.items.get(`Asset:${input.id}`)!.media = input.media;
    return item;
  }

  /** Sets the given fields (a field given as null is removed) and publishes the result. */
  changeEntry(id: string, fields: Record<string, LocalisedValue | null>): WireItem {
    return this.change('Entry', id, fields);
  }

  changeAsset(id: string, fields: Record<string, LocalisedValue | null>, media?: MediaSource): WireItem {
    const item = this.change('Asset', id, fields);
    if (media) this.items.get(`Asset:${id}`)!.media = media;
    return item;
  }

  /** Takes the item out of delivery; it stays a draft that can be published again. */
  unpublish(kind: ItemKind, id: string): WireItem {
    const stored = this.published(kind, id);
    stored.published = false;
    return this.recordDeletion(stored);
  }

  /** Removes the item for good (a draft goes silently: its removal was reported when unpublished). */
  remove(kind: ItemKind, id: string): WireItem | undefined {
    const stored = this.items.get(`${kind}:${id}`);
    if (!stored) throw new CmsInputError(`${kind.toLowerCase()} ${id} does not exist`);
    this.items.delete(`${kind}:${id}`);
    return stored.published ? this.recordDeletion(stored) : undefined;
  }

  /** The published items of a kind, in the order they were first published. */
  list(kind: ItemKind): WireItem[] {
    const result: WireItem[] = [];
    for (const stored of this.items.values()) {
      if (stored.kind === kind && stored.published) result.push(this.wire(stored));
    }
    return result;
  }

  get(kind: ItemKind, id: string): WireItem | undefined {
    const stored = this.items.get(`${kind}:${id}`);
    return stored?.published ? this.wire(stored) : undefined;
  }

  /** The file behind an asset, published or not, when it has the given file name. */
  assetFile(id: string, fileName: string): { contentType: string; media?: MediaSource } | undefined {
    const stored = this.items.get(`Asset:${id}`);
    if (!stored) return undefined;
    for (const file of Object.values(stored.fields['file'] ?? {})) {
      const described = file as { fileName?: unknown; contentType?: unknown } | null;
      if (described?.fileName === fileName) {
        const contentType = typeof described.contentType === 'string' ? described.contentType : '';
        return { contentType: contentType || 'application/octet-stream', media: stored.media };
      }
    }
    return undefined;
  }

  private now(): string {
    return this.clock().toISOString();
  }

  private published(kind: ItemKind, id: string): StoredItem {
    const stored = this.items.get(`${kind}:${id}`);
    if (!stored?.published) throw new CmsInputError(`${kind.toLowerCase()} ${id} is not published`);
    return stored;
  }

  private publish(kind: ItemKind, input: EntryInput | AssetInput, contentType: string | undefined): WireItem {
    const what = `${kind.toLowerCase()} ${String(input?.id)}`;
    if (typeof input?.id !== 'string' || !ID_PATTERN.test(input.id)) {
      throw new CmsInputError(`${what}: the identifier must be 1 to 64 letters, digits, ".", "_" or "-"`);
    }
    const fields = checkFields(input.fields, what);
    const createdAt = checkTime(input.createdAt, what);
    const updatedAt = checkTime(input.updatedAt, what);
    const key = `${kind}:${input.id}`;
    const earlier = this.items.get(key);
    if (earlier && earlier.contentType !== contentType) {
      throw new CmsInputError(`${what}: already exists with content type ${earlier.contentType}`);
    }
    const now = this.now();
    const stored: StoredItem = earlier ?? {
      kind,
      id: input.id,
      contentType,
      fields,
      createdAt: createdAt ?? now,
      updatedAt: now,
      revision: 0,
      published: false,
    };
    stored.fields = fields;
    if (!earlier && createdAt) stored.createdAt = createdAt;
    stored.updatedAt = updatedAt ?? (earlier ? now : (createdAt ?? now));
    stored.revision += 1;
    stored.published = true;
    this.items.set(key, stored);
    return this.recordPublication(stored);
  }

  private change(kind: ItemKind, id: string, fields: Record<string, LocalisedValue | null>): WireItem {
    const stored = this.published(kind, id);
    const what = `${kind.toLowerCase()} ${id}`;
    if (typeof fields !== 'object' || fields === null) throw new CmsInputError(`${what}: no fields given`);
    const next: LocalisedFields = { ...stored.fields };
    for (const [name, value] of Object.entries(fields)) {
      if (value === null) delete next[name];
      else Object.assign(next, checkFields({ [name]: value }, what));
    }
    stored.fields = next;
    stored.updatedAt = this.now();
    stored.revision += 1;
    return this.recordPublication(stored);
  }

  private wire(stored: StoredItem): WireItem {
    const sys: Record<string, unknown> = {
      space: { sys: { type: 'Link', linkType: 'Space', id: this.spaceId } },
      id: stored.id,
      type: stored.kind,
      createdAt: stored.createdAt,
      updatedAt: stored.updatedAt,
      environment: { sys: { id: this.environmentId, type: 'Link', linkType: 'Environment' } },
      revision: stored.revision,
    };
    if (stored.contentType) {
      sys['contentType'] = { sys: { type: 'Link', linkType: 'ContentType', id: stored.contentType } };
    }
    return deepFreeze({
      metadata: { tags: [], concepts: [] },
      sys: sys as WireItem['sys'],
      fields: structuredClone(stored.fields),
    });
  }

  private recordPublication(stored: StoredItem): WireItem {
    const item = this.wire(stored);
    this.append(stored.kind, stored.id, false, item);
    return item;
  }

  private recordDeletion(stored: StoredItem): WireItem {
    const now = this.now();
    const item: WireItem = deepFreeze({
      sys: {
        type: `Deleted${stored.kind}`,
        id: stored.id,
        space: { sys: { type: 'Link', linkType: 'Space', id: this.spaceId } },
        environment: { sys: { id: this.environmentId, type: 'Link', linkType: 'Environment' } },
        revision: stored.revision,
        createdAt: now,
        updatedAt: now,
        deletedAt: now,
      },
    });
    this.append(stored.kind, stored.id, true, item);
    return item;
  }

  private append(kind: ItemKind, id: string, deleted: boolean, item: WireItem): void {
    const seq = this.events.length + 1;
    const previous = this.events.length > 0 ? this.events[this.events.length - 1].stamp : '';
    const stamp = digest(`${previous}|${seq}|${JSON.stringify(item)}`);
    this.events.push({ seq, kind, id, deleted, item, stamp });
  }
}

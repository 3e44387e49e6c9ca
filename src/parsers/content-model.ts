/**
 * The content model: every content type the app reads, with its fields as the CMS defines them.
 * It is written once, here. The parsers take their field names and required fields from it, the
 * local CMS checks its space folders against it, and `npm run cms -- export` writes it in the
 * CMS's own import format, so a real space gets exactly the model the parsers expect.
 *
 * A new field is one more line in its type's list; a parser reading it then type-checks.
 */

export type FieldType =
  'Symbol' | 'Text' | 'Integer' | 'Number' | 'Date' | 'Boolean' | 'Object' | 'Link' | 'Array';
export type LinkType = 'Asset' | 'Entry';

/** Validations in the CMS's own form; the service enforces them when an editor publishes. */
export type FieldValidation =
  | { readonly unique: true }
  | { readonly regexp: { readonly pattern: string; readonly flags?: string }; readonly message?: string }
  | {
      readonly prohibitRegexp: { readonly pattern: string; readonly flags?: string };
      readonly message?: string;
    }
  | { readonly linkContentType: readonly string[] }
  | { readonly linkMimetypeGroup: readonly AssetKind[] }
  | { readonly size: { readonly min?: number; readonly max?: number }; readonly message?: string };

/** Kinds of file an asset field takes; captions are plain text (WebVTT). */
export type AssetKind = 'image' | 'audio' | 'video' | 'plaintext';

/** Editors of the CMS's web app, where its default for the field type does not fit. */
export type WidgetId = 'markdown' | 'slugEditor' | 'urlEditor' | 'datePicker' | 'boolean' | 'singleLine';

export interface FieldDefinition<I extends string = string> {
  readonly id: I;
  readonly name: string;
  readonly type: FieldType;
  /** The app cannot make a record of an entry without it (the parser fails). */
  readonly required: boolean;
  /** Editors may write it per locale; the app reads "en-US". */
  readonly localized: boolean;
  readonly linkType?: LinkType;
  readonly items?: {
    readonly type: 'Symbol' | 'Link';
    readonly linkType?: LinkType;
    readonly validations?: readonly FieldValidation[];
  };
  readonly validations?: readonly FieldValidation[];
  readonly widget?: WidgetId;
}

export interface ContentTypeDefinition<I extends string = string, F extends string = string> {
  readonly id: I;
  readonly name: string;
  readonly description: string;
  /** The field the CMS's web app shows as an entry's title. */
  readonly displayField: F;
  readonly fields: readonly FieldDefinition<F>[];
}

interface FieldOptions {
  readonly required?: boolean;
  readonly validations?: readonly FieldValidation[];
  readonly widget?: WidgetId;
}

/** A line of text (at most 256 characters in the CMS), written per locale. */
function symbol<const I extends string>(id: I, name: string, options: FieldOptions = {}) {
  return field(id, name, 'Symbol', true, options);
}

/** A long text, Markdown unless said otherwise. */
function longText<const I extends string>(id: I, name: string, options: FieldOptions = {}) {
  return field(id, name, 'Text', true, { widget: 'markdown', ...options });
}

function assetLink<const I extends string>(id: I, name: string, kind: AssetKind): FieldDefinition<I> {
  return {
    ...field(id, name, 'Link', false),
    linkType: 'Asset',
    validations: [{ linkMimetypeGroup: [kind] }],
  };
}

function field<const I extends string>(
  id: I,
  name: string,
  type: FieldType,
  localized: boolean,
  options: FieldOptions = {},
): FieldDefinition<I> {
  const { required = false, validations, widget } = options;
  return {
    id,
    name,
    type,
    required,
    localized,
    ...(validations ? { validations } : {}),
    ...(widget ? { widget } : {}),
  };
}

function contentType<const I extends string, const F extends string>(
  id: I,
  name: string,
  description: string,
  displayField: NoInfer<F>,
  fields: readonly FieldDefinition<F>[],
): ContentTypeDefinition<I, F> {
  return { id, name, description, displayField, fields };
}

/** What a news item's `url` must be: the card opens it in a browser. */
export const WEB_ADDRESS_PATTERN = '^https?://[^\\s/?#]+[^\\s]*$';
/** A slug is the last part of a shared link (`/{slug}`). */
export const SLUG_PATTERN = '^[a-z0-9]+(?:-[a-z0-9]+)*$';

const required = true;

export const CONTENT_TYPES = {
  collection: contentType(
    'collection',
    'Collection',
    'A curated group of items and sub-collections, shown in the order listed. The slugs "learn", "watch" and "connect" are the three tabs.',
    'title',
    [
      symbol('title', 'Title', { required }),
      field('slug', 'Slug', 'Symbol', false, {
        required,
        widget: 'slugEditor',
        validations: [
          { unique: true },
          { regexp: { pattern: SLUG_PATTERN }, message: 'Lower-case letters and digits joined by hyphens.' },
          { prohibitRegexp: { pattern: '^detail$' }, message: '"detail" is the address of single items.' },
        ],
      }),
      symbol('shortTitle', 'Short title'),
      longText('description', 'Description'),
      {
        ...field('resources', 'Items', 'Array', false, { required }),
        items: {
          type: 'Link',
          linkType: 'Entry',
          validations: [
            { linkContentType: ['collection', 'podcast', 'video', 'formattedText', 'questionAnswer'] },
          ],
        },
      },
      field('questionAnswer', 'Questions and answers only', 'Boolean', false, { widget: 'boolean' }),
      assetLink('image', 'Picture', 'image'),
    ],
  ),
  podcast: contentType('podcast', 'Audio clip', 'An audio clip with its description.', 'title', [
    symbol('title', 'Title', { required }),
    symbol('author', 'Author'),
    longText('summary', 'Summary'),
    longText('description', 'Description', { required }),
    symbol('keywords', 'Keywords'),
    assetLink('audioFile', 'Audio file', 'audio'),
  ]),
  video: contentType('video', 'Video', 'A video with a still picture shown before it plays.', 'title', [
    symbol('title', 'Title', { required }),
    symbol('author', 'Author', { required }),
    longText('summary', 'Summary'),
    longText('description', 'Description'),
    symbol('keywords', 'Keywords'),
    assetLink('snapshot', 'Still picture', 'image'),
    assetLink('videoFile', 'Video file', 'video'),
    assetLink('captions', 'Captions (WebVTT)', 'plaintext'),
  ]),
  formattedText: contentType('formattedText', 'Article', 'An article written in Markdown.', 'title', [
    symbol('title', 'Title', { required }),
    longText('summary', 'Summary'),
    longText('text', 'Text', { required }),
    symbol('keywords', 'Keywords'),
  ]),
  questionAnswer: contentType(
    'questionAnswer',
    'Question and answer',
    'A question with its answer; the question is the title.',
    'question',
    [
      symbol('question', 'Question', { required }),
      longText('answer', 'Answer', { required }),
      symbol('keywords', 'Keywords'),
    ],
  ),
  newsItem: contentType(
    'newsItem',
    'News item',
    'A link to a news article on another site. Without a source, the address names the publisher.',
    'headline',
    [
      symbol('headline', 'Headline', { required }),
      longText('summary', 'Summary', { required }),
      field('postingDate', 'Posting date', 'Date', false, { required, widget: 'datePicker' }),
      field('url', 'Address of the article', 'Symbol', false, {
        required,
        widget: 'urlEditor',
        validations: [
          { regexp: { pattern: WEB_ADDRESS_PATTERN, flags: 'i' }, message: 'An http or https address.' },
        ],
      }),
      symbol('keywords', 'Keywords'),
      symbol('source', 'Source'),
      assetLink('image', 'Picture', 'image'),
    ],
  ),
} as const;

export type ContentTypes = typeof CONTENT_TYPES;
export type ContentTypeId = keyof ContentTypes;
/** The field names of one content type. */
export type FieldId<C extends ContentTypeId> = ContentTypes[C]['fields'][number]['id'];

/** The fields of an asset, fixed by the CMS; the app requires a title and a file. */
export const ASSET_FIELDS = [
  field('title', 'Title', 'Symbol', true, { required }),
  field('description', 'Description', 'Text', true),
  field('file', 'File', 'Object', true, { required }),
] as const satisfies readonly FieldDefinition[];
export type AssetFieldId = (typeof ASSET_FIELDS)[number]['id'];

/** The content types in the order the CMS should create them. */
export const CONTENT_MODEL: readonly ContentTypeDefinition[] = Object.values(CONTENT_TYPES);

/** The only locale, which is also the default one of the space. */
export const MODEL_LOCALE = { code: 'en-US', name: 'English (United States)' } as const;

/** The required fields of a content type (or of an asset), in model order. */
export function requiredFields(fields: readonly FieldDefinition[]): string[] {
  return fields.filter((definition) => definition.required).map((definition) => definition.id);
}

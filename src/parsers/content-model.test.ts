import { AssetItem } from '../entities/asset-item';
import { ASSET_KEY, DataParseProvider, PARSERS } from '../providers/data-parse.provider';
import type { CmsEntity } from '../services/cms/cms-types';
import { PreloadedLookup } from '../services/sync/preloaded-lookup';
import { isWebAddress } from '../services/cms/web-address';
import {
  ASSET_FIELDS,
  CONTENT_MODEL,
  CONTENT_TYPES,
  WEB_ADDRESS_PATTERN,
  requiredFields,
  type ContentTypeDefinition,
  type FieldDefinition,
} from './content-model';

const EN = 'en-US';
const PICTURE = Object.assign(new AssetItem(), {
  id: 'local-pic',
  uuid: 'pic',
  url: 'https://cms.example/pic.png',
  title: 'A picture',
  language: EN,
});

/** A value of the field's kind that every parser accepts. */
function sample(field: FieldDefinition): unknown {
  const web = field.validations?.some(
    (rule) => 'regexp' in rule && rule.regexp.pattern === WEB_ADDRESS_PATTERN,
  );
  switch (field.type) {
    case 'Symbol':
      return web ? 'https://news.example/story' : `a ${field.id}`;
    case 'Text':
      return `Some *${field.id}*`;
    case 'Date':
      return '2024-02-28';
    case 'Boolean':
      return true;
    case 'Link':
      return { sys: { type: 'Link', linkType: field.linkType, id: 'pic' } };
    case 'Array':
      return [{ sys: { type: 'Link', linkType: field.items?.linkType, id: 'member' } }];
    case 'Object':
      return { url: '//cms.example/pic.png', contentType: 'image/png', fileName: 'pic.png' };
    default:
      throw new Error(`no sample for ${field.type}`);
  }
}

/**
 * An entry or asset holding every field of the model except `without`, whose `fields` notes the
 * name of every member a parser looks at, however it looks.
 */
function watched(contentType: string | undefined, fields: readonly FieldDefinition[], without?: string) {
  const read = new Set<string>();
  const values = Object.fromEntries(
    fields.filter((field) => field.id !== without).map((field) => [field.id, { [EN]: sample(field) }]),
  );
  const note = (name: string | symbol) => {
    if (typeof name === 'string') read.add(name);
  };
  const proxy = new Proxy(values, {
    get: (target, name) => (note(name), Reflect.get(target, name)),
    has: (target, name) => (note(name), Reflect.has(target, name)),
    getOwnPropertyDescriptor: (target, name) => (note(name), Reflect.getOwnPropertyDescriptor(target, name)),
  });
  const sys = {
    id: 'item-1',
    createdAt: '2024-03-01T09:30:00.000Z',
    ...(contentType ? { contentType: { sys: { id: contentType } } } : {}),
  };
  return { entity: { sys, fields: proxy } as CmsEntity, read };
}

async function parses(entity: CmsEntity): Promise<boolean> {
  const context = { lookup: new PreloadedLookup({ assets: [PICTURE] }), assetScheme: 'https:' };
  const parser = new DataParseProvider().dataParser(entity, context);
  if (!parser) throw new Error(`no parser for ${entity.sys.id}`);
  return parser.parse(EN).then(
    () => true,
    () => false,
  );
}

const KINDS: [string, string | undefined, readonly FieldDefinition[]][] = [
  ...CONTENT_MODEL.map((type): [string, string, readonly FieldDefinition[]] => [
    type.id,
    type.id,
    type.fields,
  ]),
  ['asset', undefined, ASSET_FIELDS],
];

describe('content model and parsers', () => {
  it('has a parser for every content type and a content type for every parser', () => {
    expect([...PARSERS.keys()].filter((key) => key !== ASSET_KEY).sort()).toEqual(
      CONTENT_MODEL.map((type) => type.id).sort(),
    );
  });

  it.each(KINDS)('%s: a parser reads only fields the model defines', async (_name, type, fields) => {
    const { entity, read } = watched(type, fields);
    expect(await parses(entity)).toBe(true);
    const known = new Set(fields.map((field) => field.id));
    expect([...read].filter((name) => !known.has(name))).toEqual([]);
  });

  it.each(KINDS)(
    '%s: the parser fails without a field exactly when the model requires it',
    async (_name, type, fields) => {
      const outcome: Record<string, boolean> = {};
      for (const field of fields) outcome[field.id] = !(await parses(watched(type, fields, field.id).entity));
      const expected = Object.fromEntries(fields.map((field) => [field.id, field.required]));
      expect(outcome).toEqual(expected);
    },
  );

  it('requires the fields the app cannot do without', () => {
    const required = Object.fromEntries(CONTENT_MODEL.map((type) => [type.id, requiredFields(type.fields)]));
    expect(required).toEqual({
      collection: ['title', 'slug', 'resources'],
      podcast: ['title', 'description'],
      video: ['title', 'author'],
      formattedText: ['title', 'text'],
      questionAnswer: ['question', 'answer'],
      newsItem: ['headline', 'summary', 'postingDate', 'url'],
    });
    expect(requiredFields(ASSET_FIELDS)).toEqual(['title', 'file']);
  });

  it.each(CONTENT_MODEL.map((type): [string, ContentTypeDefinition] => [type.id, type]))(
    '%s: is a well-formed content type',
    (_id, type) => {
      const ids = type.fields.map((field) => field.id);
      const linked = type.fields.flatMap((field) =>
        [...(field.validations ?? []), ...(field.items?.validations ?? [])].flatMap((rule) =>
          'linkContentType' in rule ? rule.linkContentType : [],
        ),
      );
      const links = type.fields.filter((field) => field.type === 'Link' || field.items?.type === 'Link');
      expect({
        uniqueIds: new Set(ids).size === ids.length,
        displayField: ids.includes(type.displayField),
        linkTypes: links.every((field) => (field.linkType ?? field.items?.linkType) !== undefined),
        unknownLinked: linked.filter((id) => !CONTENT_MODEL.some((other) => other.id === id)),
      }).toEqual({ uniqueIds: true, displayField: true, linkTypes: true, unknownLinked: [] });
    },
  );

  it('lets editors publish as a news address exactly the absolute web addresses', () => {
    const rule = CONTENT_TYPES.newsItem.fields
      .find((field) => field.id === 'url')
      ?.validations?.find((validation) => 'regexp' in validation);
    const pattern = rule && 'regexp' in rule ? new RegExp(rule.regexp.pattern, rule.regexp.flags) : /^$/;
    const cases = [
      'https://news.example/a?b#c',
      'HTTP://127.0.0.1:8101/x',
      'https://',
      'https://two words.example/',
      'ftp://files.example/',
      'javascript:alert(1)',
      '//news.example/a',
    ];
    expect(cases.map((address) => pattern.test(address))).toEqual(cases.map(isWebAddress));
  });
});

import { describe, expect, it } from 'vitest';
import { CONTENT_MODEL } from '../src/parsers/content-model';
import { exportSpace, filesBaseOf, rebase } from './export-space';
import { modelProblems } from './model-check';
import { startCms } from './server';
import { makeEntry, entryLink, type EntryInput } from './space';
import { DEMO_SPACE_DIR, loadSpaceFolder } from './space-loader';

const BASE = 'https://files.velmora.example/demo';
const demo = loadSpaceFolder(DEMO_SPACE_DIR);
const exported = exportSpace(demo, {
  filesBase: BASE,
  spaceId: 'velmorademo1',
  now: new Date('2026-12-01T00:00:00.000Z'),
});
const text = JSON.stringify(exported);

type Fields = Record<string, Record<string, unknown>>;
const fieldsOf = (item: { readonly [member: string]: unknown }) => item['fields'] as Fields;

describe('the exported space', () => {
  it('holds the locale, every content type with its editors, every entry and every asset', () => {
    expect({
      locales: exported.locales.map((locale) => [locale['code'], locale['default']]),
      contentTypes: exported.contentTypes.map((type) => type.sys.id),
      editors: exported.editorInterfaces.map(
        (editor) => (editor.sys['contentType'] as { sys: { id: string } }).sys.id,
      ),
      entries: exported.entries.map((entry) => entry.sys.id),
      assets: exported.assets.map((asset) => asset.sys.id),
    }).toEqual({
      locales: [['en-US', true]],
      contentTypes: CONTENT_MODEL.map((type) => type.id),
      editors: CONTENT_MODEL.map((type) => type.id),
      entries: demo.entries.map((entry) => entry.id),
      assets: demo.assets.map((asset) => asset.id),
    });
  });

  it('gives every content type its fields as the model defines them, validations included', () => {
    const slug = fieldsOf(exported.contentTypes[0]) as unknown as Record<string, unknown>[];
    expect(exported.contentTypes[0]['displayField']).toBe('title');
    expect(slug.find((field) => field['id'] === 'slug')).toMatchObject({
      type: 'Symbol',
      required: true,
      localized: false,
      validations: expect.arrayContaining([{ unique: true }]),
    });
    expect(slug.find((field) => field['id'] === 'resources')).toMatchObject({
      type: 'Array',
      items: {
        type: 'Link',
        linkType: 'Entry',
        validations: [{ linkContentType: expect.arrayContaining(['video']) }],
      },
    });
  });

  it('keeps every field value of the demo entries, in delivery form', () => {
    const byId = new Map(exported.entries.map((entry) => [entry.sys.id, entry]));
    const changed = demo.entries
      .filter((entry) => !JSON.stringify(entry.fields).includes('{{CMS}}'))
      .filter((entry) => JSON.stringify(fieldsOf(byId.get(entry.id)!)) !== JSON.stringify(entry.fields))
      .map((entry) => entry.id);
    expect(changed).toEqual([]);
  });

  it('holds only absolute addresses: asset files, article pages and pictures in texts live below the files base', () => {
    const files = exported.assets.map((asset) => (fieldsOf(asset)['file']['en-US'] as { url: string }).url);
    const news = exported.entries
      .filter((entry) => (entry.sys['contentType'] as { sys: { id: string } }).sys.id === 'newsItem')
      .map((entry) => fieldsOf(entry)['url']['en-US'] as string);
    expect(text).not.toContain('{{CMS}}');
    expect(files.filter((url) => !url.startsWith(`${BASE}/assets/`))).toEqual([]);
    expect(
      news.filter((url) => !/^https:\/\/files\.velmora\.example\/demo\/articles\/[a-z0-9-]+\/$/.test(url)),
    ).toEqual([]);
    expect(text).toMatch(/\]\(https:\/\/files\.velmora\.example\/demo\/assets\/[^)]+\)/);
  });

  it('marks everything published, with the demo creation times', () => {
    const items = [...exported.entries, ...exported.assets, ...exported.contentTypes];
    expect(items.filter((item) => item.sys['publishedVersion'] !== 1).map((item) => item.sys.id)).toEqual([]);
    expect(exported.entries[0].sys['createdAt']).toBe(demo.entries[0].createdAt);
  });
});

describe('the demo space against the content model', () => {
  it('would publish in a real space: required fields, lengths, patterns, unique slugs, linked kinds', () => {
    const rebasedEntries = exported.entries.map((entry) => ({
      id: entry.sys.id,
      contentType: (entry.sys['contentType'] as { sys: { id: string } }).sys.id,
      fields: fieldsOf(entry),
    }));
    const assets = exported.assets.map((asset) => ({ id: asset.sys.id, fields: fieldsOf(asset) }));
    expect(modelProblems(rebasedEntries, assets)).toEqual([]);
  });

  it.each<[string, EntryInput, string]>([
    [
      'a slug with capitals',
      makeEntry('c1', 'collection', { title: 'T', slug: 'Living', resources: [] }),
      'c1.slug does not match',
    ],
    [
      'the slug "detail"',
      makeEntry('c1', 'collection', { title: 'T', slug: 'detail', resources: [] }),
      'c1.slug matches',
    ],
    [
      'a collection holding a news item',
      makeEntry('c1', 'collection', { title: 'T', slug: 'news', resources: [entryLink('n1')] }),
      'c1.resources[0] links to n1, a newsItem',
    ],
    [
      'a title over 256 characters',
      makeEntry('q1', 'questionAnswer', { question: 'Why?'.repeat(65), answer: 'A' }),
      'q1.question is 260 characters long',
    ],
    [
      'a news address that is not a web address',
      makeEntry('n2', 'newsItem', {
        headline: 'H',
        summary: 'S',
        postingDate: '2026-01-01',
        url: 'news.example/a',
      }),
      'n2.url does not match',
    ],
    ['a missing required field', makeEntry('v1', 'video', { title: 'T' }), 'v1.author is required'],
  ])('finds %s', (_case, entry, problem) => {
    const news = makeEntry('n1', 'newsItem', {
      headline: 'H',
      summary: 'S',
      postingDate: '2026-01-01',
      url: 'https://news.example/a',
    });
    const problems = modelProblems([news, entry], []);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('finds a slug given twice', () => {
    const twice = ['c1', 'c2'].map((id) =>
      makeEntry(id, 'collection', { title: 'T', slug: 'living', resources: [] }),
    );
    expect(modelProblems(twice, [])).toEqual(['c2.slug repeats the value of c1.slug']);
  });
});

describe('addresses below the files base', () => {
  it.each([
    ['an article page, as a folder', 'http:{{CMS}}/articles/winter-walks', `${BASE}/articles/winter-walks/`],
    ['an asset file without a scheme', '{{CMS}}/assets/pic/heart.svg', `${BASE}/assets/pic/heart.svg`],
    [
      'a picture inside Markdown',
      '![A heart](http:{{CMS}}/assets/pic/heart.svg) and more',
      `![A heart](${BASE}/assets/pic/heart.svg) and more`,
    ],
    ['the list of articles', 'https:{{CMS}}/articles/', `${BASE}/articles/`],
    ['text without the placeholder', 'https://news.example/a', 'https://news.example/a'],
  ])('rebases %s', (_case, from, to) => {
    expect(rebase(from, BASE)).toBe(to);
  });

  it.each([
    ['https://files.example/velmora/', 'https://files.example/velmora'],
    ['http://127.0.0.1:8101', 'http://127.0.0.1:8101'],
    ['HTTPS://Files.Example', 'https://files.example'],
  ])('takes %s as the files base %s', (given, base) => {
    expect(filesBaseOf(given)).toBe(base);
  });

  it.each([
    ['files.example/velmora', /absolute http or https address/],
    ['ftp://files.example/', /http or https/],
    ['javascript:alert(1)', /http or https/],
    ['https://files.example/?v=1', /without query/],
    ['https://files.example/#top', /without query, fragment/],
    ['https://user:secret@files.example/', /user/],
  ])('refuses %s as a files base', (given, message) => {
    expect(() => filesBaseOf(given)).toThrow(message);
  });
});

describe('the exported addresses with the local CMS as files base', () => {
  it('name files the local CMS serves: asset files and article pages', async () => {
    const cms = await startCms({ port: 0 });
    try {
      const local = exportSpace(demo, { filesBase: cms.url, spaceId: cms.spaceId });
      const addresses = [
        (fieldsOf(local.assets[0])['file']['en-US'] as { url: string }).url,
        fieldsOf(local.entries.find((entry) => 'headline' in fieldsOf(entry))!)['url']['en-US'] as string,
      ];
      const answers = await Promise.all(addresses.map((address) => fetch(address)));
      expect(answers.map((answer) => [answer.status, answer.headers.get('content-type')])).toEqual([
        [200, expect.stringMatching(/^image\//)],
        [200, 'text/html; charset=utf-8'],
      ]);
    } finally {
      await cms.close();
    }
  });
});

import { CollectionItem } from '../../entities/collection-item';
import { NewsItem } from '../../entities/news-item';
import { ResourceItem } from '../../entities/resource-item';
import type { CardRecord } from '../card/card-record';
import { AppShare } from './app-share';
import { encodeMailComponent } from './mail-encoding';
import { ResourceShare } from './resource-share';
import { mailtoAddress } from './share';
import { shareMap } from './share-map';

const links = {
  BASE_URL: 'https://velmora.example',
  APP_STORE_URL: 'http://apps.example/us/app/apple-store/id1234567890?mt=8',
  PLAY_STORE_URL: 'http://play.example/store/apps/details?id=org.velmora.app',
};

/** The encoding rule written out byte by byte, to hold the encoder to it. */
function byRule(text: string): string {
  const kept = /^[A-Za-z0-9\-_.!~*'()]$/;
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && kept.test(char) ? char : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function news(headline: string): CardRecord {
  return Object.assign(new NewsItem(), {
    id: 'n-1',
    uuid: 'newsUuid1',
    headline,
    summary: 'Summary',
    url: 'https://news.example/article?id=7',
    postingDate: '2024-05-01T00:00:00.000Z',
  });
}

function resource(type: string, title: string): ResourceItem {
  return Object.assign(new ResourceItem(), {
    type,
    id: 'r-1',
    uuid: 'res0urceUuid',
    title,
    language: 'en-US',
  });
}

function collection(slug: string, title: string, isFAQ: boolean): CardRecord {
  return Object.assign(new CollectionItem(), {
    type: 'CollectionItem',
    id: 'c-1',
    uuid: 'c0llUuid',
    title,
    slug,
    description: '',
    isFAQ,
  });
}

describe('encodeMailComponent', () => {
  it.each([
    ['Dear family\u00A0or\u00A0friend,', 'Dear%20family%C2%A0or%C2%A0friend%2C'],
    [' ', '%20'],
    ['\n', '%0A'],
    [',', '%2C'],
    [':', '%3A'],
    ['/', '%2F'],
    ['&', '%26'],
    ['?', '%3F'],
    ['=', '%3D'],
    ['#', '%23'],
    ['%', '%25'],
    ['+', '%2B'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['é', '%C3%A9'],
    ['—', '%E2%80%94'],
    ['💙', '%F0%9F%92%99'],
  ])('%j encodes to %s', (text, encoded) => {
    expect(encodeMailComponent(text)).toBe(encoded);
  });

  it('follows the byte rule for every ASCII character and a spread of others', () => {
    const samples = [
      ...Array(128).keys(),
      0xa0,
      0xff,
      0x100,
      0x7ff,
      0x800,
      0xfffd,
      0xffff,
      0x10000,
      0x10ffff,
    ];
    const text = samples.map((code) => String.fromCodePoint(code)).join('');
    expect(encodeMailComponent(text)).toBe(byRule(text));
  });

  it('turns a broken surrogate pair into the replacement character instead of failing', () => {
    expect(encodeMailComponent('a\uD83Db')).toBe('a%EF%BF%BDb');
  });
});

describe('AppShare', () => {
  it('builds the exact invitation mail', () => {
    expect(mailtoAddress(new AppShare(links))).toBe(
      'mailto:?subject=You%20are%20invited%20to%20learn%20and%20share%20with%20Velmora!' +
        '&body=Dear%20family%C2%A0or%C2%A0friend%2C%0A%0A' +
        'I%20want%20to%20share%20this%20app%20with%20you%2C%20which%20includes%20important%20information' +
        '%20about%20hypertrophic%20cardiomyopathy%20(HCM).%0A' +
        'Please%20download%20the%20app%20or%20view%20online%20via%20the%20links%20below%3A%0A%0A' +
        'Download%20from%20iTunes%20store%20at%3A%20' +
        'http%3A%2F%2Fapps.example%2Fus%2Fapp%2Fapple-store%2Fid1234567890%3Fmt%3D8%0A' +
        'Download%20from%20the%20Google%20Play%20store%20at%3A%20%20' +
        'http%3A%2F%2Fplay.example%2Fstore%2Fapps%2Fdetails%3Fid%3Dorg.velmora.app%0A%0A' +
        'View%20online%20at%3A%20%20https%3A%2F%2Fvelmora.example',
    );
  });

  it('reports "Share App" / "Tap"', async () => {
    const ga = { trackEvent: vi.fn(() => Promise.resolve()) };
    await new AppShare(links).track(ga);
    expect(ga.trackEvent).toHaveBeenCalledExactlyOnceWith('Share App', 'Tap');
  });
});

describe('ResourceShare', () => {
  const subject =
    'I%20would%20like%20to%20share%20information%20about%20a%20heart%20condition%2C%20hypertrophic' +
    '%20cardiomyopathy%20(HCM)%2C%20with%20you.';
  const body = (tag: string, title: string, url: string) =>
    'Dear%20family%C2%A0or%C2%A0friend%2C%0A%0AI%20want%20to%20share%20this%20' +
    tag +
    '%20with%20you%2C%20which%20includes%20important%20information%20about%20hypertrophic' +
    '%20cardiomyopathy%20(HCM).%0APlease%20view%20online%20via%20the%20links%20below%3A%0A%0A' +
    title +
    '%3A%0A%0A' +
    url;

  it.each([
    {
      kind: 'an audio clip',
      record: resource('AudioItem', 'Breathing & calm'),
      type: 'Audio',
      tag: 'Audio clip',
      title: 'Breathing & calm',
      shareUrl: 'https://velmora.example/detail/AudioItem/res0urceUuid',
      mail: body(
        'Audio%20clip',
        'Breathing%20%26%20calm',
        'https%3A%2F%2Fvelmora.example%2Fdetail%2FAudioItem%2Fres0urceUuid',
      ),
    },
    {
      kind: 'a video clip',
      record: resource('VideoItem', 'Exercise?'),
      type: 'Video',
      tag: 'Video clip',
      title: 'Exercise?',
      shareUrl: 'https://velmora.example/detail/VideoItem/res0urceUuid',
      mail: body(
        'Video%20clip',
        'Exercise%3F',
        'https%3A%2F%2Fvelmora.example%2Fdetail%2FVideoItem%2Fres0urceUuid',
      ),
    },
    {
      kind: 'a text',
      record: resource('TextItem', 'Diet'),
      type: 'Text',
      tag: 'Text clip',
      title: 'Diet',
      shareUrl: 'https://velmora.example/detail/TextItem/res0urceUuid',
      mail: body('Text%20clip', 'Diet', 'https%3A%2F%2Fvelmora.example%2Fdetail%2FTextItem%2Fres0urceUuid'),
    },
    {
      kind: 'a question and answer',
      record: resource('QuestionAnswerItem', 'Is HCM inherited?'),
      type: 'QuestionAnswer',
      tag: 'Question',
      title: 'Is HCM inherited?',
      shareUrl: 'https://velmora.example/detail/QuestionAnswerItem/res0urceUuid',
      mail: body(
        'Question',
        'Is%20HCM%20inherited%3F',
        'https%3A%2F%2Fvelmora.example%2Fdetail%2FQuestionAnswerItem%2Fres0urceUuid',
      ),
    },
    {
      kind: 'a news item, by its headline and not its article address',
      record: news('New & better: a=b? Ärzte'),
      type: 'News',
      tag: 'News item',
      title: 'New & better: a=b? Ärzte',
      shareUrl: 'https://velmora.example/detail/NewsItem/newsUuid1',
      mail: body(
        'News%20item',
        'New%20%26%20better%3A%20a%3Db%3F%20%C3%84rzte',
        'https%3A%2F%2Fvelmora.example%2Fdetail%2FNewsItem%2FnewsUuid1',
      ),
    },
    {
      kind: 'a question-and-answer collection',
      record: collection('faq-living', 'Living with HCM', true),
      type: 'Collection',
      tag: 'FAQ',
      title: 'Living with HCM',
      shareUrl: 'https://velmora.example/faq-living',
      mail: body('FAQ', 'Living%20with%20HCM', 'https%3A%2F%2Fvelmora.example%2Ffaq-living'),
    },
    {
      kind: 'another collection',
      record: collection('learn', 'Learn', false),
      type: 'Collection',
      tag: 'Collection',
      title: 'Learn',
      shareUrl: 'https://velmora.example/learn',
      mail: body('Collection', 'Learn', 'https%3A%2F%2Fvelmora.example%2Flearn'),
    },
  ])('shares $kind', ({ record, type, tag, title, shareUrl, mail }) => {
    const share = new ResourceShare(record, links.BASE_URL);
    expect({ type: share.type, tag: share.tag, title: share.title, shareUrl: share.shareUrl }).toEqual({
      type,
      tag,
      title,
      shareUrl,
    });
    expect(mailtoAddress(share)).toBe('mailto:?subject=' + subject + '&body=' + mail);
  });

  it.each([
    { record: resource('AudioItem', 'Breathing'), category: 'Share Audio clip: Breathing' },
    { record: news('Trial results'), category: 'Share News item: Trial results' },
    {
      record: resource('QuestionAnswerItem', 'Is HCM inherited?'),
      category: 'Share Question: Is HCM inherited?',
    },
    { record: collection('faq', 'Common questions', true), category: 'Share FAQ: Common questions' },
  ])('reports "$category" / "Tap"', async ({ record, category }) => {
    const ga = { trackEvent: vi.fn(() => Promise.resolve()) };
    await new ResourceShare(record, links.BASE_URL).track(ga);
    expect(ga.trackEvent).toHaveBeenCalledExactlyOnceWith(category, 'Tap');
  });

  it('keeps a title full of address characters inside one body field', () => {
    const address = new URL(mailtoAddress(new ResourceShare(resource('TextItem', 'a&body=x?subject=y#z'))));
    expect([...address.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(address.searchParams.get('body')).toContain('\na&body=x?subject=y#z:\n');
  });

  it('builds the texts from the record as it is at each tap', () => {
    const record = resource('TextItem', 'Before');
    const share = new ResourceShare(record, links.BASE_URL);
    Object.assign(record, { title: 'After' });
    expect(share.title).toBe('After');
  });
});

describe('shareMap', () => {
  it('maps "app" and "resource" to the two builders', () => {
    expect(shareMap).toEqual({ app: AppShare, resource: ResourceShare });
  });
});

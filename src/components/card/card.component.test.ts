import { type Type } from '@angular/core';
import { memoryKeyValueStoreProvider } from '../../testing/key-value-store';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonNav, iosTransitionAnimation } from '@ionic/angular';
import { ENV } from '../../environments/environment';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { InAppBrowserPlugin } from '../../services/platform/in-app-browser';
import { FAKE_SCREENS, provideFakeScreens } from '../../testing/fake-screens';
import { WindowRefService } from '../../services/shell/window-ref.service';
import { AudioCardComponent } from './audio-card/audio-card.component';
import { CollectionItem } from '../../entities/collection-item';
import { NewsItem } from '../../entities/news-item';
import { ResourceItem } from '../../entities/resource-item';
import type { CardRecord } from './card-record';
import { CollectionCardComponent } from './collection-card/collection-card.component';
import { NewsCardComponent } from './news-card/news-card.component';
import { QACardComponent } from './qa-card/qa-card.component';
import { RecordCardComponent } from './record-card/record-card.component';
import { TextCardComponent } from './text-card/text-card.component';
import { VideoCardComponent } from './video-card/video-card.component';

const DAY = 86_400_000;
const OWN_FAVICON = ENV.FAVICON_URL + '/s2/favicons?domain=' + encodeURIComponent(new URL(ENV.BASE_URL).host);
const MARK = '<span class="highlight">';

/** Three days and an hour past midnight UTC three days ago: the card reads "3 days ago" all day. */
function threeDaysAgo(): Date {
  const midnight = Math.floor(Date.now() / DAY) * DAY;
  return new Date(midnight - 3 * DAY + 3_600_000);
}

/** The stored columns of a record kind, without its derived properties and operations. */
type Columns<T> = Partial<{ [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : T[K] }>;

function news(fields: Columns<NewsItem> = {}): NewsItem {
  return Object.assign(
    new NewsItem(),
    {
      id: 'news-1',
      uuid: 'newsUuid',
      headline: 'Heart study results',
      summary: 'A **new** study about the heart.',
      image: 'https://pictures.example/study.jpg',
      url: 'https://news.example/study?id=7',
      source: 'News Example',
      postingDate: threeDaysAgo().toISOString(),
      language: 'en-US',
    },
    fields,
  );
}

function resource(type: string, fields: Columns<ResourceItem> = {}): ResourceItem {
  return Object.assign(
    new ResourceItem(),
    {
      type,
      id: 'res-1',
      uuid: 'resUuid',
      title: 'Living with HCM',
      author: 'Dr. Example',
      summary: 'What *daily* life is like.',
      description: 'The full answer.',
      image: 'https://pictures.example/item.jpg',
      url: 'https://media.example/item.mp4',
      postingDate: threeDaysAgo().toISOString(),
      language: 'en-US',
    },
    fields,
  );
}

function collection(fields: Columns<CollectionItem> = {}): CollectionItem {
  return Object.assign(
    new CollectionItem(),
    {
      type: 'CollectionItem',
      id: 'col-1',
      uuid: 'colUuid',
      title: 'Learn about HCM',
      shortTitle: 'Learn',
      slug: 'learn',
      description: 'Start *here*.',
      resources: '',
      image: 'https://pictures.example/collection.jpg',
      isFAQ: false,
    },
    fields,
  );
}

function setUp() {
  const ga = { trackEvent: vi.fn((_category: string, _action: string) => Promise.resolve()) };
  const browser = { open: vi.fn((_url: string) => undefined) };
  const nav = { push: vi.fn((..._args: unknown[]) => Promise.resolve(true)) };
  const fakeWindow = { innerWidth: 375, location: { href: 'http://127.0.0.1/' } };
  TestBed.configureTestingModule({
    providers: [
      memoryKeyValueStoreProvider(),
      { provide: GoogleAnalyticsService, useValue: ga },
      { provide: InAppBrowserPlugin, useValue: browser },
      { provide: IonNav, useValue: nav },
      provideFakeScreens(),
      {
        provide: WindowRefService,
        useValue: {
          nativeWindow: () => fakeWindow,
          isLarge: () => false,
          isSmall: () => true,
          prefersReducedMotion: () => false,
        },
      },
    ],
  });
  return { ga, browser, nav, fakeWindow };
}

async function render<C>(component: Type<C>, item: CardRecord, search?: unknown) {
  const fakes = setUp();
  const fixture: ComponentFixture<C> = TestBed.createComponent(component);
  fixture.componentRef.setInput('item', item);
  if (search !== undefined) fixture.componentRef.setInput('search', search);
  await fixture.whenStable();
  return { ...fakes, fixture, element: fixture.nativeElement as HTMLElement };
}

/** Ionic moves a button's name from its element to the native button inside, in its own time. */
const nameOf = (button: Element) =>
  button.getAttribute('aria-label') ??
  button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
  null;

const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/** What a reader sees of a card, region by region. */
function layout(card: HTMLElement) {
  const title = card.querySelector('.card-title-button') ?? card.querySelector('.card-title');
  return {
    picture: card.querySelector('.card-picture')?.getAttribute('src') ?? null,
    meta: text(card.querySelector('.card-meta')),
    title: title?.innerHTML ?? null,
    text: card.querySelector('.card-text')?.innerHTML.trim() ?? null,
    author: text(card.querySelector('.card-author')),
    footer: card.querySelector('.card-footer') !== null,
    source: text(card.querySelector('.card-source')),
    favicon: card.querySelector('.card-source .favicon')?.getAttribute('src') ?? null,
    share: card.querySelector('.card-footer share-button') !== null,
    save: card.querySelector('.card-footer save-button') !== null,
    tappable: card.querySelector('.card-tap') !== null,
  };
}

describe('content cards', () => {
  it.each<{ kind: string; component: Type<unknown>; item: CardRecord; shows: ReturnType<typeof layout> }>([
    {
      kind: 'news',
      component: NewsCardComponent,
      item: news(),
      shows: {
        picture: 'https://pictures.example/study.jpg',
        meta: '3 days ago',
        title: 'Heart study results',
        text: '<p>A <strong>new</strong> study about the heart.</p>',
        author: null,
        footer: true,
        source: 'News Example',
        favicon:
          ENV.FAVICON_URL + '/s2/favicons?domain=' + encodeURIComponent('https://news.example/study?id=7'),
        share: true,
        save: true,
        tappable: true,
      },
    },
    {
      kind: 'news without picture or summary',
      component: NewsCardComponent,
      item: news({ image: null, summary: undefined }),
      shows: {
        picture: null,
        meta: '3 days ago',
        title: 'Heart study results',
        text: '',
        author: null,
        footer: true,
        source: 'News Example',
        favicon:
          ENV.FAVICON_URL + '/s2/favicons?domain=' + encodeURIComponent('https://news.example/study?id=7'),
        share: true,
        save: true,
        tappable: true,
      },
    },
    {
      kind: 'audio with author',
      component: AudioCardComponent,
      item: resource('AudioItem'),
      shows: {
        picture: null,
        meta: 'Audio',
        title: 'Living with HCM',
        text: '<p>What <em>daily</em> life is like.</p>',
        author: null,
        footer: true,
        source: 'Dr. Example',
        favicon: OWN_FAVICON,
        share: true,
        save: true,
        tappable: true,
      },
    },
    {
      kind: 'audio without author: the share button alone',
      component: AudioCardComponent,
      item: resource('AudioItem', { author: null }),
      shows: {
        picture: null,
        meta: 'Audio',
        title: 'Living with HCM',
        text: '<p>What <em>daily</em> life is like.</p>',
        author: null,
        footer: true,
        source: null,
        favicon: null,
        share: true,
        save: true,
        tappable: true,
      },
    },
    {
      kind: 'video with author: the author under the text and a bare favicon',
      component: VideoCardComponent,
      item: resource('VideoItem'),
      shows: {
        picture: 'https://pictures.example/item.jpg',
        meta: 'Video',
        title: 'Living with HCM',
        text: '<p>What <em>daily</em> life is like.</p>',
        author: 'Dr. Example',
        footer: true,
        source: '',
        favicon: OWN_FAVICON,
        share: true,
        save: true,
        tappable: true,
      },
    },
    {
      kind: 'video without author or picture',
      component: VideoCardComponent,
      item: resource('VideoItem', { author: null, image: null }),
      shows: {
        picture: null,
        meta: 'Video',
        title: 'Living with HCM',
        text: '<p>What <em>daily</em> life is like.</p>',
        author: null,
        footer: true,
        source: '',
        favicon: OWN_FAVICON,
        share: true,
        save: true,
        tappable: true,
      },
    },
    {
      kind: 'text',
      component: TextCardComponent,
      item: resource('TextItem', { summary: null }),
      shows: {
        picture: 'https://pictures.example/item.jpg',
        meta: 'Post',
        title: 'Living with HCM',
        text: '',
        author: null,
        footer: true,
        source: 'Velmora',
        favicon: OWN_FAVICON,
        share: true,
        save: true,
        tappable: true,
      },
    },
    {
      kind: 'question and answer: the whole answer, nothing to tap',
      component: QACardComponent,
      item: resource('QuestionAnswerItem', { title: 'Is HCM inherited?', description: 'Often, *yes*.' }),
      shows: {
        picture: null,
        meta: 'Q&A',
        title: 'Is HCM inherited?',
        text: '<p>Often, <em>yes</em>.</p>',
        author: null,
        footer: true,
        source: 'Velmora',
        favicon: OWN_FAVICON,
        share: true,
        save: true,
        tappable: false,
      },
    },
    {
      kind: 'question-and-answer collection',
      component: CollectionCardComponent,
      item: collection({ isFAQ: true }),
      shows: {
        picture: null,
        meta: 'FAQ',
        title: 'Learn about HCM',
        text: '<p>Start <em>here</em>.</p>',
        author: null,
        footer: true,
        source: 'Velmora',
        favicon: OWN_FAVICON,
        share: true,
        save: false,
        tappable: true,
      },
    },
    {
      kind: 'other collection: neither meta row nor footer',
      component: CollectionCardComponent,
      item: collection(),
      shows: {
        picture: null,
        meta: null,
        title: 'Learn about HCM',
        text: '<p>Start <em>here</em>.</p>',
        author: null,
        footer: false,
        source: null,
        favicon: null,
        share: false,
        save: false,
        tappable: true,
      },
    },
  ])('$kind card', async ({ component, item, shows }) => {
    const { element } = await render(component, item);
    expect(layout(element)).toEqual(shows);
  });

  it.each<{ kind: string; component: Type<unknown>; item: CardRecord }>([
    {
      kind: 'news',
      component: NewsCardComponent,
      item: news({ headline: 'Heart news', summary: 'The heart.' }),
    },
    {
      kind: 'audio',
      component: AudioCardComponent,
      item: resource('AudioItem', { title: 'Heart sounds', summary: 'The heart.' }),
    },
    {
      kind: 'video',
      component: VideoCardComponent,
      item: resource('VideoItem', { title: 'Heart video', summary: 'The heart.' }),
    },
    {
      kind: 'text',
      component: TextCardComponent,
      item: resource('TextItem', { title: 'Heart post', summary: 'The heart.' }),
    },
    {
      kind: 'question and answer',
      component: QACardComponent,
      item: resource('QuestionAnswerItem', { title: 'Heart question', description: 'The heart.' }),
    },
    {
      kind: 'collection',
      component: CollectionCardComponent,
      item: collection({ title: 'Heart FAQ', description: 'The heart.' }),
    },
  ])('highlights the search words in the title and text of a $kind card', async ({ component, item }) => {
    const { element } = await render(component, item, ['heart']);
    const { title, text: body } = layout(element);
    expect(title).toMatch(new RegExp('^' + MARK + MARK + 'Heart</span></span> '));
    expect(body).toBe('<p>The ' + MARK + MARK + 'heart</span></span>.</p>');
  });

  describe('news card taps', () => {
    it.each(['.card-picture', '.card-title-button', '.card-text'])(
      'a tap on %s reports the article, then opens it in the in-app browser',
      async (selector) => {
        const { element, ga, browser, nav } = await render(NewsCardComponent, news());
        (element.querySelector(selector) as HTMLElement).click();
        expect(ga.trackEvent).toHaveBeenCalledExactlyOnceWith('News item: Heart study results', 'View');
        expect(browser.open).toHaveBeenCalledExactlyOnceWith('https://news.example/study?id=7');
        expect(ga.trackEvent.mock.invocationCallOrder[0]).toBeLessThan(
          browser.open.mock.invocationCallOrder[0],
        );
        expect(nav.push).not.toHaveBeenCalled();
      },
    );

    it('opens the article without waiting for the report', async () => {
      const { element, ga, browser } = await render(NewsCardComponent, news());
      ga.trackEvent.mockReturnValue(new Promise<void>(() => undefined));
      (element.querySelector('.card-text') as HTMLElement).click();
      expect(browser.open).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['//news.example/study?id=7', 'https://news.example/study?id=7'],
      ['www.news.example/study', 'https://www.news.example/study'],
      ['WWW.News.Example/a b', 'https://WWW.News.Example/a b'],
      ['http://news.example/study', 'http://news.example/study'],
      ['HTTPS://news.example/study', 'HTTPS://news.example/study'],
    ])('opens the address %j as %j and reports the article', async (url, opened) => {
      const { element, ga, browser } = await render(NewsCardComponent, news({ url }));
      (element.querySelector('.card-title-button') as HTMLElement).click();
      expect(ga.trackEvent).toHaveBeenCalledExactlyOnceWith('News item: Heart study results', 'View');
      expect(browser.open).toHaveBeenCalledExactlyOnceWith(opened);
    });

    it.each([
      '',
      null,
      'javascript:top.__pwned=1',
      'JavaScript:top.__pwned=1',
      '//javascript:top.__pwned=1',
      'www.javascript:top.__pwned=1',
      'data:text/html,<script>1</script>',
      'vbscript:msgbox(1)',
      'file:///etc/passwd',
      'ftp://news.example/study',
      'mailto:news@news.example',
      '/study',
      'news.example/study',
    ])('does nothing and reports nothing for the address %j', async (url) => {
      const { element, fixture, ga, browser } = await render(NewsCardComponent, news({ url: url as string }));
      const opening = vi.spyOn(fixture.componentInstance, 'openInBrowser');
      (element.querySelector('.card-picture') as HTMLElement).click();
      (element.querySelector('.card-title-button') as HTMLElement).click();
      expect(opening.mock.calls).toEqual([[url], [url]]);
      expect(ga.trackEvent).not.toHaveBeenCalled();
      expect(browser.open).not.toHaveBeenCalled();
    });
  });

  describe('learning and collection card taps', () => {
    const forward = { animated: true, animationBuilder: iosTransitionAnimation, direction: 'forward' };

    it.each<{ kind: string; component: Type<unknown>; item: CardRecord }>([
      { kind: 'audio', component: AudioCardComponent, item: resource('AudioItem') },
      { kind: 'video', component: VideoCardComponent, item: resource('VideoItem') },
      { kind: 'text', component: TextCardComponent, item: resource('TextItem') },
    ])('a $kind card pushes the detail screen with its id and an empty q', async ({ component, item }) => {
      const { element, nav, browser, ga } = await render(component, item);
      (element.querySelector('.card-title-button') as HTMLElement).click();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(FAKE_SCREENS.detail, { id: 'res-1', q: '' }, forward);
      expect(browser.open).not.toHaveBeenCalled();
      expect(ga.trackEvent).not.toHaveBeenCalled();
    });

    it('passes the search words on to the detail screen as q', async () => {
      const words = ['heart', 'valve'];
      const { element, nav } = await render(VideoCardComponent, resource('VideoItem'), words);
      (element.querySelector('.card-picture') as HTMLElement).click();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(
        FAKE_SCREENS.detail,
        { id: 'res-1', q: words },
        forward,
      );
    });

    it('reads absent search words as the empty text', async () => {
      const { element, nav } = await render(TextCardComponent, resource('TextItem'), null);
      (element.querySelector('.card-text') as HTMLElement).click();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(FAKE_SCREENS.detail, { id: 'res-1', q: '' }, forward);
    });

    it('navigates without animation in a wide window', async () => {
      const { element, nav } = await render(AudioCardComponent, resource('AudioItem'));
      TestBed.inject(WindowRefService).isLarge = () => true;
      (element.querySelector('.card-title-button') as HTMLElement).click();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
      expect(nav.push.mock.calls[0][2]).toEqual({ ...forward, animated: false });
    });

    it.each([false, true])(
      'a collection card (FAQ: %s) pushes the collection screen with its slug',
      async (isFAQ) => {
        const { element, nav } = await render(CollectionCardComponent, collection({ isFAQ }), ['learn']);
        (element.querySelector('.card-title-button') as HTMLElement).click();
        await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
        expect(nav.push).toHaveBeenCalledExactlyOnceWith(FAKE_SCREENS.collection, { slug: 'learn' }, forward);
      },
    );

    it('a question-and-answer card does nothing when tapped', async () => {
      const { element, nav, browser, ga } = await render(QACardComponent, resource('QuestionAnswerItem'));
      (element.querySelector('.card-title') as HTMLElement).click();
      (element.querySelector('.card-text') as HTMLElement).click();
      (element.querySelector('ion-card') as HTMLElement).click();
      expect(text(element.querySelector('.card-text'))).toBe('The full answer.');
      expect(element.querySelector('button:not(share-button *):not(save-button *)')).toBeNull();
      expect(nav.push).not.toHaveBeenCalled();
      expect(browser.open).not.toHaveBeenCalled();
      expect(ga.trackEvent).not.toHaveBeenCalled();
    });
  });

  describe('the share button', () => {
    it.each<{ kind: string; component: Type<unknown>; item: CardRecord; category: string }>([
      {
        kind: 'news',
        component: NewsCardComponent,
        item: news(),
        category: 'Share News item: Heart study results',
      },
      {
        kind: 'audio',
        component: AudioCardComponent,
        item: resource('AudioItem'),
        category: 'Share Audio clip: Living with HCM',
      },
      {
        kind: 'FAQ collection',
        component: CollectionCardComponent,
        item: collection({ isFAQ: true }),
        category: 'Share FAQ: Learn about HCM',
      },
    ])(
      'shares the $kind record and is no part of the tappable body',
      async ({ component, item, category }) => {
        const { element, nav, browser, ga, fakeWindow } = await render(component, item);
        const share = element.querySelector('.card-footer share-button ion-button') as HTMLElement;
        expect(element.querySelector('.card-tap share-button')).toBeNull();
        await vi.waitFor(() => expect(nameOf(share)).toBe('Share ' + item.title));
        share.click();
        expect(fakeWindow.location.href).toMatch(/^mailto:\?subject=/);
        expect(ga.trackEvent).toHaveBeenCalledExactlyOnceWith(category, 'Tap');
        expect(browser.open).not.toHaveBeenCalled();
        expect(nav.push).not.toHaveBeenCalled();
      },
    );
  });

  describe('pictures', () => {
    it.each(['.card-picture', '.favicon'])('%s hides itself when it cannot load', async (selector) => {
      const { element } = await render(NewsCardComponent, news());
      const picture = element.querySelector(selector) as HTMLImageElement;
      picture.dispatchEvent(new Event('error'));
      expect(picture.style.display).toBe('none');
      expect(text(element.querySelector('.card-source'))).toBe('News Example');
    });
  });

  describe('formatted text from the CMS', () => {
    it('reaches the page only as sanitised markup', async () => {
      const summary = [
        'Hello <script>window.hacked = true</script>',
        '<img src="x.png" onerror="window.hacked = true">',
        '[click](javascript:window.hacked=true)',
        '<svg><script>window.hacked = true</script></svg>',
        '![pic](//pictures.example/p.png)',
      ].join('\n\n');
      const { element } = await render(
        NewsCardComponent,
        news({ summary, headline: 'Title <b onclick="x()">bold</b>' }),
      );
      const body = element.querySelector('.card-text') as HTMLElement;
      expect(body.querySelector('script, svg')).toBeNull();
      expect(element.querySelector('[onerror], [onclick]')).toBeNull();
      expect(body.querySelector('a')?.getAttribute('href')).toMatch(/^unsafe:javascript:/);
      expect(body.querySelector('a')?.getAttribute('target')).toBe('_blank');
      expect(body.querySelector('img[alt="pic"]')?.getAttribute('src')).toBe(
        'https://pictures.example/p.png',
      );
      expect(element.querySelector('.card-title-button b')?.textContent).toBe('bold');
      expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    });

    it('shows source and author as plain text', async () => {
      const { element } = await render(
        VideoCardComponent,
        resource('VideoItem', { author: '<b>Dr.</b> Example' }),
      );
      expect(element.querySelector('.card-author')?.textContent).toBe('<b>Dr.</b> Example');
    });
  });

  describe('the card for a record', () => {
    it.each<{ kind: string; item: CardRecord; card: string }>([
      { kind: 'news item', item: news(), card: 'news-card-mobile' },
      { kind: 'audio item', item: resource('AudioItem'), card: 'audio-card-mobile' },
      { kind: 'video item', item: resource('VideoItem'), card: 'video-card-mobile' },
      { kind: 'text item', item: resource('TextItem'), card: 'text-card-mobile' },
      { kind: 'question', item: resource('QuestionAnswerItem'), card: 'qa-card-mobile' },
      { kind: 'collection', item: collection(), card: 'collection-card-mobile' },
    ])('shows a $kind on its $card, with the search words highlighted', async ({ item, card }) => {
      const { element } = await render(RecordCardComponent, item, ['heart', 'hcm']);
      expect([...element.children].map((child) => child.tagName.toLowerCase())).toEqual([card]);
      expect(element.querySelector(`${card} .card-title .highlight`)).not.toBeNull();
    });

    it('shows nothing for a record of a type that no card shows', async () => {
      const { element } = await render(RecordCardComponent, resource('GalleryItem'));
      expect(element.children).toHaveLength(0);
    });
  });
});

import { RECORD_KINDS } from '../../entities/entity-types';
import { memoryKeyValueStoreProvider } from '../../testing/key-value-store';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonNav } from '@ionic/angular';
import { HeaderComponent } from '../../components/header/header.component';
import { AssetItem } from '../../entities/asset-item';
import { CollectionItem } from '../../entities/collection-item';
import { ResourceItem, type ResourceType } from '../../entities/resource-item';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { InAppBrowserPlugin } from '../../services/platform/in-app-browser';
import { StorageService } from '../../services/database/storage.service';
import { WindowRefService } from '../../services/shell/window-ref.service';
import { CollectionPage } from './collection.page';
import { CollectionService } from './collection.service';
import { provideFakeScreens } from '../../testing/fake-screens';
import { freshDatabaseForEachTest } from '../../testing/memory-database';
import { screenLoaded } from '../../testing/screen-loaded';

const POSTED = '2024-01-01T00:00:00.000Z';

function resource(uuid: string, type: string, title: string, description = ''): ResourceItem {
  return ResourceItem.create({
    uuid,
    type: type as ResourceType,
    title,
    description,
    summary: `Summary of ${title}`,
    language: 'en-US',
    postingDate: POSTED,
    createdAt: POSTED,
    updatedAt: POSTED,
  });
}

function nested(uuid: string, title: string, description: string): CollectionItem {
  return CollectionItem.create({
    uuid,
    type: 'CollectionItem',
    title,
    slug: uuid,
    shortTitle: title,
    description,
    resources: '',
    isFAQ: false,
  });
}

/** The collection "learn", stored with its members; `resources` gives the curated order. */
async function collection(
  fields: Partial<CollectionItem>,
  members: (ResourceItem | CollectionItem)[],
): Promise<CollectionItem> {
  for (const member of members) await member.save();
  return CollectionItem.create({
    uuid: 'learnUuid',
    type: 'CollectionItem',
    title: 'Learn about HCM',
    slug: 'learn',
    shortTitle: 'Learn',
    description: 'Not shown on its own screen',
    resources: members.map((member) => member.uuid).join(','),
    image: null,
    isFAQ: false,
    ...fields,
  }).save();
}

freshDatabaseForEachTest();

interface Setup {
  synced?: Promise<boolean>;
}

/** The screen for "learn" over the stored records; waits for its loading unless `synced` is given. */
async function render({ synced }: Setup = {}) {
  const ga = {
    trackScreen: vi.fn((_title: string | null) => Promise.resolve()),
    trackEvent: vi.fn((_category: string, _action: string) => Promise.resolve()),
  };
  const firstSync = synced ?? Promise.resolve(true);
  const storage = { sync: vi.fn(() => firstSync), records: () => Promise.resolve(RECORD_KINDS) };
  const getCollection = vi.spyOn(CollectionService.prototype, 'getCollection');
  const getResources = vi.spyOn(CollectionItem.prototype, 'getResources');
  TestBed.configureTestingModule({
    providers: [
      memoryKeyValueStoreProvider(),
      { provide: GoogleAnalyticsService, useValue: ga },
      { provide: StorageService, useValue: storage },
      { provide: InAppBrowserPlugin, useValue: { open: vi.fn() } },
      { provide: IonNav, useValue: { push: vi.fn(() => Promise.resolve(true)) } },
      provideFakeScreens(),
      {
        provide: WindowRefService,
        useValue: { isLarge: () => false, isSmall: () => true, prefersReducedMotion: () => false },
      },
    ],
  });
  const fixture: ComponentFixture<CollectionPage> = TestBed.createComponent(CollectionPage);
  fixture.componentRef.setInput('slug', 'learn');
  await fixture.whenStable();
  const loaded = () => screenLoaded(fixture, firstSync, [getCollection, getResources]);
  if (!synced) await loaded();
  return {
    fixture,
    ga,
    storage,
    getCollection,
    getResources,
    loaded,
    element: fixture.nativeElement as HTMLElement,
  };
}

const cardNames = (element: HTMLElement) =>
  [...element.querySelectorAll('ion-content > :not(record-card), ion-content > record-card > *')].map(
    (child) => child.tagName.toLowerCase(),
  );
const cardTitles = (element: HTMLElement) =>
  [...element.querySelectorAll('ion-content > [class], ion-content > *')]
    .map((card) => card.querySelector('.card-title, .card-title-button')?.textContent?.trim())
    .filter((title) => title !== undefined);
const headerTitle = (element: HTMLElement) => element.querySelector('app-header .title')?.textContent?.trim();

describe('CollectionPage', () => {
  it('lists the members as cards in the curated order, and reports the collection once', async () => {
    const a = resource('A', 'AudioItem', 'Audio A');
    const b = resource('B', 'TextItem', 'Text B');
    const c = resource('C', 'VideoItem', 'Video C');
    const d = resource('D', 'QuestionAnswerItem', 'Question D');
    const e = nested('E', 'Nested E', 'More');
    await collection({ resources: 'C,A,E,B,D' }, [a, b, c, d, e]);
    const { element, ga, getCollection, getResources } = await render();
    expect(getCollection).toHaveBeenCalledExactlyOnceWith('learn');
    expect(getResources).toHaveBeenCalledOnce();
    expect(cardNames(element)).toEqual([
      'video-card-mobile',
      'audio-card-mobile',
      'collection-card-mobile',
      'text-card-mobile',
      'qa-card-mobile',
    ]);
    expect(cardTitles(element)).toEqual(['Video C', 'Audio A', 'Nested E', 'Text B', 'Question D']);
    expect(ga.trackScreen).toHaveBeenCalledExactlyOnceWith('Learn about HCM');
    expect(headerTitle(element)).toBe('Learn');
    expect(element.querySelector('app-header ion-searchbar')).not.toBeNull();
    expect(element.querySelector('ion-content')?.getAttribute('title')).toBe('Learn about HCM');
  });

  it("shows the picture first, described by its asset's title, and hidden when it cannot load", async () => {
    await AssetItem.create({
      uuid: 'learn-picture',
      title: 'A heart above an open book',
      url: 'https://pictures.example/learn.jpg',
      contentType: 'image/jpeg',
      fileName: 'learn.jpg',
    }).save();
    await collection({ image: 'https://pictures.example/learn.jpg' }, [resource('A', 'TextItem', 'Text A')]);
    const { element, fixture } = await render();
    const picture = element.querySelector('ion-content > img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('https://pictures.example/learn.jpg');
    expect(picture.getAttribute('alt')).toBe('A heart above an open book');
    expect(cardNames(element)).toEqual(['img', 'text-card-mobile']);
    picture.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(picture.style.display).toBe('none');
  });

  it('shows nothing for a member of an unknown kind', async () => {
    await collection({}, [resource('A', 'GalleryItem', 'Gallery'), resource('B', 'TextItem', 'Text B')]);
    const { element } = await render();
    expect(cardNames(element)).toEqual(['text-card-mobile']);
  });

  it('stays empty with an untitled header when no collection has the slug', async () => {
    await nested('other', 'Another collection', '').save();
    const { element, ga, getCollection } = await render();
    expect(getCollection).toHaveBeenCalledExactlyOnceWith('learn');
    await expect(getCollection.mock.results[0].value).resolves.toBeNull();
    expect(cardNames(element)).toEqual([]);
    expect(headerTitle(element)).toBe('');
    expect(ga.trackScreen).not.toHaveBeenCalled();
  });

  it('reads nothing before the first synchronisation has ended, and nothing when it yields false', async () => {
    let end!: (value: boolean) => void;
    const synced = new Promise<boolean>((resolve) => (end = resolve));
    await collection({}, [resource('A', 'TextItem', 'Text A')]);
    const { element, storage, getCollection, ga, loaded } = await render({ synced });
    expect(element.querySelector('app-header')).not.toBeNull();
    expect(storage.sync).toHaveBeenCalledOnce();
    expect(getCollection).not.toHaveBeenCalled();
    end(false);
    await loaded();
    expect(getCollection).not.toHaveBeenCalled();
    expect(ga.trackScreen).not.toHaveBeenCalled();
    expect(cardNames(element)).toEqual([]);
  });

  it('carries its header only while active, and a new header with an empty field each time', async () => {
    await collection({}, [resource('A', 'TextItem', 'Text A')]);
    const { element, fixture } = await render();
    const before = fixture.debugElement.query(By.directive(HeaderComponent))
      .componentInstance as HeaderComponent;
    before.query.search = 'typed before leaving';
    fixture.componentInstance.ionViewWillLeave();
    await fixture.whenStable();
    expect(element.querySelector('app-header')).toBeNull();
    expect(fixture.componentInstance.showSearch()).toBe(false);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const after = fixture.debugElement.query(By.directive(HeaderComponent))
      .componentInstance as HeaderComponent;
    expect(after).not.toBe(before);
    expect(after.query.search).toBeUndefined();
    expect(headerTitle(element)).toBe('Learn');
  });

  describe('a question-and-answer collection', () => {
    const members = () => [
      resource('Q1', 'QuestionAnswerItem', 'What is HCM?', 'A **thick** heart muscle.'),
      resource('Q2', 'QuestionAnswerItem', 'Is it inherited?', 'Often.'),
      nested('N', 'More questions', 'A collection of *more*.'),
    ];
    const faq = () =>
      collection(
        { isFAQ: true, title: 'Questions', image: 'https://pictures.example/q.jpg', resources: 'Q2,N,Q1' },
        members(),
      );
    const entries = (element: HTMLElement) => [...element.querySelectorAll<HTMLElement>('.entry')];
    const answers = (element: HTMLElement) =>
      [...element.querySelectorAll('.entry .answer')].map((answer) => answer.innerHTML.trim());

    it('lists the titles as closed entries under its heading, without picture or cards', async () => {
      await faq();
      const { element } = await render();
      expect(element.querySelector('ion-card-title')?.textContent?.trim()).toBe('Questions');
      expect(entries(element).map((entry) => entry.querySelector('.question')?.textContent?.trim())).toEqual([
        'Is it inherited?',
        'More questions',
        'What is HCM?',
      ]);
      expect(answers(element)).toEqual([]);
      expect(
        element.querySelector('img, [class$="-card-mobile"], audio-card-mobile, text-card-mobile'),
      ).toBeNull();
    });

    it('opens and closes entries in place; each opening reports one "View"', async () => {
      await faq();
      const { element, fixture, ga } = await render();
      const [inherited, more, what] = entries(element);
      what.click();
      await fixture.whenStable();
      expect(answers(element)).toEqual(['<p>A <strong>thick</strong> heart muscle.</p>']);
      expect(what.querySelector('.question')?.getAttribute('aria-expanded')).toBe('true');
      expect(what.querySelector('.question')?.classList).toContain('expanded');
      (more.querySelector('.question') as HTMLElement).click();
      await fixture.whenStable();
      expect(answers(element)).toEqual([
        '<p>A collection of <em>more</em>.</p>',
        '<p>A <strong>thick</strong> heart muscle.</p>',
      ]);
      what.click();
      await fixture.whenStable();
      expect(answers(element)).toEqual(['<p>A collection of <em>more</em>.</p>']);
      what.click();
      await fixture.whenStable();
      expect(ga.trackEvent.mock.calls).toEqual([
        ['What is HCM?', 'View'],
        ['More questions', 'View'],
        ['What is HCM?', 'View'],
      ]);
      expect(inherited.querySelector('.question')?.getAttribute('aria-expanded')).toBe('false');
    });

    it('shows only its heading when it is empty', async () => {
      await collection({ isFAQ: true, resources: '' }, []);
      const { element } = await render();
      expect(element.querySelector('ion-card-title')?.textContent?.trim()).toBe('Learn about HCM');
      expect(entries(element)).toEqual([]);
    });
  });
});

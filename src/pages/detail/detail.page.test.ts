import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { ResourceItem } from '../../entities/resource-item';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { NetworkStatus } from '../../services/platform/network';
import { SpeechPlugin } from '../../services/platform/speech';
import { StorageService } from '../../services/database/storage.service';
import { WindowRefService } from '../../services/shell/window-ref.service';
import { memoryKeyValueStoreProvider } from '../../testing/key-value-store';
import { DetailPage } from './detail.page';
import { DetailService } from './detail.service';
import { provideFakeScreens } from '../../testing/fake-screens';
import { screenLoaded } from '../../testing/screen-loaded';

const POSTED = '2024-01-01T00:00:00.000Z';
const MARK = '<span class="highlight">';

function item(type: string, fields: Partial<ResourceItem> = {}): ResourceItem {
  return Object.assign(new ResourceItem(), {
    id: 'local-1',
    uuid: 'cms-1',
    type,
    title: 'Heart valve surgery',
    summary: 'When the valve needs help',
    author: 'Dr. <b>Example</b> & Co',
    description: 'The **heart** has four valves.',
    url: 'https://media.example/clip.mp4',
    language: 'en-US',
    postingDate: POSTED,
    createdAt: POSTED,
    updatedAt: POSTED,
    ...fields,
  });
}

interface Setup {
  stored?: ResourceItem | null;
  q?: unknown;
  online?: boolean;
  synced?: Promise<boolean>;
}

async function render({ stored = null, q = '', online = true, synced = Promise.resolve(true) }: Setup = {}) {
  const ga = {
    trackScreen: vi.fn((_title: string | null) => Promise.resolve()),
    trackEvent: vi.fn((_category: string, _action: string) => Promise.resolve()),
  };
  const network = { isOnline: vi.fn(() => online) };
  const storage = { sync: vi.fn(() => synced), ready: () => Promise.resolve(true) };
  const details = { getDetail: vi.fn((_id: string) => Promise.resolve(stored)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: GoogleAnalyticsService, useValue: ga },
      { provide: StorageService, useValue: storage },
      { provide: NetworkStatus, useValue: network },
      { provide: IonNav, useValue: {} },
      // Nothing saved, and no voice on this device.
      memoryKeyValueStoreProvider(),
      { provide: SpeechPlugin, useValue: { hasVoice: async () => false } },
      provideFakeScreens(),
      { provide: WindowRefService, useValue: { isLarge: () => false, isSmall: () => true } },
    ],
  });
  TestBed.overrideComponent(DetailPage, {
    set: { providers: [{ provide: DetailService, useValue: details }] },
  });
  const fixture: ComponentFixture<DetailPage> = TestBed.createComponent(DetailPage);
  fixture.componentRef.setInput('id', 'local-1');
  fixture.componentRef.setInput('q', q);
  await fixture.whenStable();
  await screenLoaded(fixture, synced, [details.getDetail]);
  return { fixture, ga, network, storage, details, element: fixture.nativeElement as HTMLElement };
}

const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

/** The parts of the card, top to bottom, by their class or element name. */
const parts = (element: HTMLElement) =>
  [
    ...element.querySelectorAll(
      'ion-card .offline, ion-card .item-title, ion-card .item-summary, ion-card app-media-player, ion-card .item-source, ion-card .item-body',
    ),
  ].map((part) => part.className.split(' ')[0] || part.tagName.toLowerCase());

describe('DetailPage', () => {
  it('shows a video with its texts, the author as plain text, and reports the item once', async () => {
    const { element, ga, details } = await render({ stored: item('VideoItem') });
    expect(details.getDetail).toHaveBeenCalledExactlyOnceWith('local-1');
    expect(text(element.querySelector('app-header .title'))).toBe('Video');
    expect(element.querySelector('app-header ion-searchbar')).toBeNull();
    expect(element.querySelector('ion-content')?.getAttribute('title')).toBe('Heart valve surgery');
    expect(parts(element)).toEqual([
      'item-title',
      'item-summary',
      'app-media-player',
      'item-source',
      'item-body',
    ]);
    expect(element.querySelector('.item-title')?.innerHTML).toBe('Heart valve surgery');
    expect(element.querySelector('.item-body')?.innerHTML.trim()).toBe(
      '<p>The <strong>heart</strong> has four valves.</p>',
    );
    const source = element.querySelector('.item-source') as HTMLElement;
    expect(source.textContent?.trim()).toBe('Dr. <b>Example</b> & Co');
    expect(source.querySelector('b')).toBeNull();
    const video = element.querySelector('video') as HTMLVideoElement;
    expect(video.controls).toBe(true);
    expect(video.getAttribute('src')).toBe('https://media.example/clip.mp4');
    expect(video.getAttribute('aria-label')).toBe('Video: Heart valve surgery');
    expect(ga.trackScreen).toHaveBeenCalledExactlyOnceWith('Heart valve surgery');
  });

  it('reports "Watch" for every start of a video, resumes included', async () => {
    const { element, ga } = await render({ stored: item('VideoItem') });
    const video = element.querySelector('video') as HTMLVideoElement;
    video.dispatchEvent(new Event('play'));
    video.dispatchEvent(new Event('pause'));
    video.dispatchEvent(new Event('play'));
    expect(ga.trackEvent.mock.calls).toEqual([
      ['Heart valve surgery', 'Watch'],
      ['Heart valve surgery', 'Watch'],
    ]);
  });

  it('plays audio from one source and reports "Listen" for every start', async () => {
    const { element, ga } = await render({
      stored: item('AudioItem', { url: 'https://media.example/clip.mp3' }),
    });
    expect(text(element.querySelector('app-header .title'))).toBe('Audio');
    const audio = element.querySelector('audio') as HTMLAudioElement;
    expect(audio.controls).toBe(true);
    expect(audio.getAttribute('aria-label')).toBe('Audio: Heart valve surgery');
    expect([...audio.querySelectorAll('source')].map((source) => source.getAttribute('src'))).toEqual([
      'https://media.example/clip.mp3',
    ]);
    audio.dispatchEvent(new Event('play'));
    audio.dispatchEvent(new Event('play'));
    expect(ga.trackEvent.mock.calls).toEqual([
      ['Heart valve surgery', 'Listen'],
      ['Heart valve surgery', 'Listen'],
    ]);
  });

  it('gives a player without an address nothing to play', async () => {
    const { element } = await render({ stored: item('AudioItem', { url: '' }) });
    expect(element.querySelector('audio')).not.toBeNull();
    expect(element.querySelector('audio source')).toBeNull();
  });

  it('highlights the search words in title, summary and body', async () => {
    const { element } = await render({ stored: item('TextItem'), q: ['heart', 'valve'] });
    expect(element.querySelector('.item-title')?.innerHTML).toContain(
      `${MARK}${MARK}Heart</span> ${MARK}valve</span></span>`,
    );
    expect(element.querySelector('.item-summary')?.innerHTML).toContain(`${MARK}valve</span>`);
    expect(element.querySelector('.item-body')?.innerHTML).toContain(`${MARK}heart</span>`);
  });

  it.each([[''], [[]], [null]])('highlights nothing when q is %j', async (q) => {
    const { element } = await render({ stored: item('TextItem'), q });
    expect(element.querySelectorAll('.highlight')).toHaveLength(0);
  });

  it.each(['AudioItem', 'VideoItem', 'TextItem', 'QuestionAnswerItem'])(
    'opened offline, a %s shows the notice first, its texts, and no media',
    async (type) => {
      const { element, network } = await render({ stored: item(type), online: false });
      expect(network.isOnline).toHaveBeenCalledOnce();
      expect(parts(element)[0]).toBe('offline');
      expect(text(element.querySelector('.offline'))).toBe('No internet connection.');
      expect(text(element.querySelector('.item-title'))).toBe('Heart valve surgery');
      expect(element.querySelector('audio, video')).toBeNull();
    },
  );

  it('shows a text article without summary as title and text only', async () => {
    const { element } = await render({ stored: item('TextItem', { summary: '', author: null }) });
    expect(text(element.querySelector('app-header .title'))).toBe('Text');
    expect(parts(element)).toEqual(['item-title', 'item-body']);
  });

  it('shows a question as heading and its answer as body, under "QuestionAnswer"', async () => {
    const question = item('QuestionAnswerItem', {
      title: 'What is HCM?',
      summary: null,
      author: null,
      description: 'A heart condition.',
    });
    const { element } = await render({ stored: question });
    expect(text(element.querySelector('app-header .title'))).toBe('QuestionAnswer');
    expect(parts(element)).toEqual(['item-title', 'item-body']);
    expect(text(element.querySelector('.item-body'))).toBe('A heart condition.');
  });

  it('stays empty and reports nothing when no item has the key', async () => {
    const { element, ga, details } = await render({ stored: null });
    expect(details.getDetail).toHaveBeenCalledExactlyOnceWith('local-1');
    expect(element.querySelector('app-header, ion-content')).toBeNull();
    expect(ga.trackScreen).not.toHaveBeenCalled();
  });

  it('loads nothing when the first synchronisation yields false', async () => {
    const { element, storage, details } = await render({
      stored: item('TextItem'),
      synced: Promise.resolve(false),
    });
    expect(storage.sync).toHaveBeenCalledOnce();
    expect(details.getDetail).not.toHaveBeenCalled();
    expect(element.querySelector('ion-content')).toBeNull();
  });
});

import '@angular/compiler';
import { Injector } from '@angular/core';
import type { DeepLink } from '../../app/deep-link';
import { DeepLinkService } from './deep-link.service';
import { AppLinksPlugin } from '../platform/app-links';
import { WindowRefService } from './window-ref.service';

class FakeLinks extends AppLinksPlugin {
  launch?: string;
  private handler?: (url: string) => void;
  launchUrl = () => Promise.resolve(this.launch);
  onOpen(handler: (url: string) => void): void {
    this.handler = handler;
  }
  open(url: string): void {
    this.handler?.(url);
  }
}

function serviceAt(pathname: string, links: FakeLinks) {
  const replaced: string[] = [];
  const window = {
    location: { pathname },
    history: { replaceState: (_state: unknown, _title: string, url: string) => replaced.push(url) },
  };
  const service = Injector.create({
    providers: [
      { provide: WindowRefService, useValue: { nativeWindow: () => window } },
      { provide: AppLinksPlugin, useValue: links },
      { provide: DeepLinkService, useClass: DeepLinkService },
    ],
  }).get(DeepLinkService);
  return { service, replaced };
}

const AUDIO: DeepLink = { kind: 'item', type: 'AudioItem', uuid: 'audio1' };

describe('DeepLinkService', () => {
  it('hands out the address the site was opened at once, and puts the address bar at the root', () => {
    const { service, replaced } = serviceAt('/detail/AudioItem/audio1', new FakeLinks());
    service.readAddress();
    expect(service.take()).toEqual(AUDIO);
    expect(service.take()).toBeUndefined();
    expect(replaced).toEqual(['/']);
  });

  it('keeps the link that started the installed app for the tabs', async () => {
    const links = new FakeLinks();
    links.launch = 'https://velmora.example/learn';
    const { service } = serviceAt('/', links);
    service.readAddress();
    await vi.waitFor(() => expect(service.take()).toEqual({ kind: 'collection', slug: 'learn' }));
  });

  it('passes each link that arrives while the app runs to the tabs, and ignores the bare site', () => {
    const links = new FakeLinks();
    const { service } = serviceAt('/', links);
    service.readAddress();
    const arrived: DeepLink[] = [];
    service.onLink((link) => arrived.push(link));
    links.open('https://velmora.example/detail/AudioItem/audio1');
    links.open('https://velmora.example/');
    links.open('not an address');
    links.open('https://velmora.example/living-with-hcm');
    expect(arrived).toEqual([AUDIO, { kind: 'collection', slug: 'living-with-hcm' }]);
  });
});

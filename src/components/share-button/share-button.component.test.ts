import { TestBed } from '@angular/core/testing';
import { ENV } from '../../environments/environment';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { WindowRefService } from '../../services/shell/window-ref.service';
import { ResourceItem } from '../../entities/resource-item';
import { encodeMailComponent } from './mail-encoding';
import { ShareButtonComponent } from './share-button.component';

const audio = Object.assign(new ResourceItem(), {
  type: 'AudioItem',
  id: 'a-1',
  uuid: 'audioUuid',
  title: 'Calm <em>breathing</em>',
  language: 'en-US',
});

/** Ionic moves a button's name from its element to the native button inside, in its own time. */
const nameOf = (button: Element) =>
  button.getAttribute('aria-label') ??
  button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
  null;

async function render(inputs: Record<string, unknown>) {
  const fakeWindow = { location: { href: 'http://127.0.0.1/' } };
  const ga = { trackEvent: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: GoogleAnalyticsService, useValue: ga },
      { provide: WindowRefService, useValue: { nativeWindow: () => fakeWindow } },
    ],
  });
  const fixture = TestBed.createComponent(ShareButtonComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const button = element.querySelector('ion-button') as HTMLElement;
  return { fixture, fakeWindow, ga, button };
}

describe('ShareButtonComponent', () => {
  it('hands the app invitation to the mail program, then reports it', async () => {
    const { fakeWindow, ga, button } = await render({});
    button.click();
    expect(fakeWindow.location.href).toMatch(
      /^mailto:\?subject=You%20are%20invited%20to%20learn%20and%20share%20with%20Velmora!&body=Dear%20/,
    );
    expect(fakeWindow.location.href).toContain(encodeMailComponent('View online at:  ' + ENV.BASE_URL));
    expect(fakeWindow.location.href).toContain(encodeMailComponent(ENV.APP_STORE_URL));
    expect(fakeWindow.location.href).toContain(encodeMailComponent(ENV.PLAY_STORE_URL));
    expect(ga.trackEvent).toHaveBeenCalledExactlyOnceWith('Share App', 'Tap');
    await vi.waitFor(() => expect(nameOf(button)).toBe('Share this app'));
  });

  it('shares its record with a link into the web site', async () => {
    const { fakeWindow, ga, button } = await render({ resource: audio });
    button.click();
    expect(fakeWindow.location.href).toContain(
      encodeMailComponent(ENV.BASE_URL + '/detail/AudioItem/audioUuid'),
    );
    expect(ga.trackEvent).toHaveBeenCalledExactlyOnceWith('Share Audio clip: Calm <em>breathing</em>', 'Tap');
    await vi.waitFor(() => expect(nameOf(button)).toBe('Share Calm breathing'));
  });

  it('keeps the builder it chose first when the record arrives later', async () => {
    const { fixture, ga, button } = await render({});
    fixture.componentRef.setInput('resource', audio);
    await fixture.whenStable();
    button.click();
    expect(ga.trackEvent).toHaveBeenCalledExactlyOnceWith('Share App', 'Tap');
  });

  it('shows a label and the given classes when asked, as on the info screen', async () => {
    const { button } = await render({ text: 'Share this app with a friend', btnClass: 'button' });
    expect(button.textContent?.trim()).toBe('Share this app with a friend');
    expect(button.classList).toContain('button');
    expect(nameOf(button)).toBeNull();
  });

  it('shows only the share icon by default', async () => {
    const { button } = await render({ resource: audio });
    expect(button.textContent?.trim()).toBe('');
    expect(button.classList).toContain('share-icon');
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe('share-social-outline');
  });
});

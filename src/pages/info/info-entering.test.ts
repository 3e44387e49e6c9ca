// @vitest-environment jsdom
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ApplicationContext } from '../../services/shell/application-context';
import { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { AppPlatform } from '../../services/platform/app-platform';
import { InfoPage } from './info.page';
import { versionText } from './version-text';

/** The info screen; the version and build number come from the given requests. */
function infoScreen(version: () => Promise<string>, buildNumber: () => Promise<string>) {
  const log: string[] = [];
  const injector = Injector.create({
    providers: [
      { provide: AppPlatform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: ApplicationContext, useValue: { appVersion: version, appBuildNumber: buildNumber } },
      { provide: Title, useValue: { setTitle: (title: string) => log.push(`title ${title}`) } },
      {
        provide: GoogleAnalyticsService,
        useValue: { trackScreen: (title: string) => (log.push(`view ${title}`), Promise.resolve()) },
      },
    ],
  });
  const screen = runInInjectionContext(injector, () => new InfoPage());
  const footer = () => versionText(screen.appVersion(), screen.appBuildNumber());
  return { screen, log, footer };
}

const failing = () => Promise.reject(new Error('no version service'));

describe('InfoPage entering', () => {
  it('reads "Version: 2.0.0" before the values arrive, then the version and build number', async () => {
    const run = infoScreen(
      () => Promise.resolve('2.0.0'),
      () => Promise.resolve('646'),
    );
    expect(run.footer()).toBe('Version: 2.0.0');
    await run.screen.ionViewWillEnter();
    await vi.waitFor(() => expect(run.footer()).toBe('Version: 2.0.0.646'));
  });

  it.each([
    ['both requests fail', failing, failing, 'Version: velmora.velmora'],
    ['the build number fails', () => Promise.resolve('2.1.0'), failing, 'Version: 2.1.0.velmora'],
    [
      'the build number is empty',
      () => Promise.resolve('2.1.0'),
      () => Promise.resolve(''),
      'Version: 2.1.0',
    ],
  ])('when %s the footer reads %j', async (_case, version, buildNumber, footer) => {
    const run = infoScreen(version, buildNumber);
    await run.screen.ionViewWillEnter();
    await vi.waitFor(() => expect(run.footer()).toBe(footer));
  });

  it('reports one "Info" view and sets the title with an en dash on every entry', async () => {
    const run = infoScreen(failing, failing);
    await run.screen.ionViewWillEnter();
    await run.screen.ionViewWillEnter();
    const entry = ['view Info', 'title Velmora \u2013 Information about Hypertrophic Cardiomyopathy'];
    expect(run.log).toEqual([...entry, ...entry]);
  });
});

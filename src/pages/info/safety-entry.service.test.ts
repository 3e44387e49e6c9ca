import '@angular/compiler';
import { Injector } from '@angular/core';
import { type DataSource } from 'typeorm';
import { RECORD_KINDS } from '../../entities/entity-types';
import { ResourceItem } from '../../entities/resource-item';
import { StorageService } from '../../services/database/storage.service';
import { openMemoryDatabase } from '../../testing/memory-database';
import { SafetyEntryService } from './safety-entry.service';

let dataSource: DataSource;
let synced: () => Promise<boolean>;

beforeEach(async () => {
  dataSource = await openMemoryDatabase();
  synced = () => Promise.resolve(true);
});

afterEach(() => dataSource.destroy());

function service(): SafetyEntryService {
  const injector = Injector.create({
    providers: [
      SafetyEntryService,
      {
        provide: StorageService,
        useValue: { sync: () => synced(), records: () => Promise.resolve(RECORD_KINDS) },
      },
    ],
  });
  return injector.get(SafetyEntryService);
}

function article(uuid: string, language = 'en-US'): Promise<ResourceItem> {
  return ResourceItem.create({
    uuid,
    title: `Article ${uuid} (${language})`,
    type: 'TextItem',
    language,
    postingDate: '2026-01-01T00:00:00.000Z',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  }).save();
}

describe('SafetyEntryService.find', () => {
  it('finds the stored article by its CMS entry, in the app language', async () => {
    await article('warningSignsText', 'de-DE');
    await article('warningSignsText');
    await article('otherText');
    expect((await service().find('warningSignsText'))?.title).toBe('Article warningSignsText (en-US)');
  });

  it('answers null when the entry is not stored', async () => {
    await article('otherText');
    expect(await service().find('warningSignsText')).toBeNull();
  });

  it('looks only after the first synchronisation has ended', async () => {
    let endSync!: () => void;
    synced = () => new Promise((done) => (endSync = () => done(true)));
    const found = service().find('warningSignsText');
    await article('warningSignsText');
    endSync();
    expect((await found)?.uuid).toBe('warningSignsText');
  });
});

import { RECORD_KINDS } from '../../entities/entity-types';
import '@angular/compiler';
import { Injector } from '@angular/core';
import { type DataSource } from 'typeorm';
import { openMemoryDatabase } from '../../testing/memory-database';
import { AssetItem } from '../../entities/asset-item';
import { CollectionItem } from '../../entities/collection-item';
import { StorageService } from '../../services/database/storage.service';
import { CollectionService } from './collection.service';

let dataSource: DataSource;
let ready: () => Promise<boolean>;

beforeEach(async () => {
  dataSource = await openMemoryDatabase();
  ready = () => Promise.resolve(true);
});

afterEach(() => dataSource.destroy());

function service(): CollectionService {
  const injector = Injector.create({
    providers: [
      CollectionService,
      { provide: StorageService, useValue: { records: () => ready().then(() => RECORD_KINDS) } },
    ],
  });
  return injector.get(CollectionService);
}

function collection(uuid: string, slug: string, title = slug): Promise<CollectionItem> {
  return CollectionItem.create({
    uuid,
    slug,
    title,
    shortTitle: title,
    description: '',
    resources: '',
    type: 'CollectionItem',
  }).save();
}

describe('CollectionService.getCollection', () => {
  it('finds the stored collection with the slug', async () => {
    await collection('c1', 'watch', 'Watch');
    await collection('c2', 'learn', 'Learn');
    expect((await service().getCollection('learn'))?.uuid).toBe('c2');
  });

  it('answers null when no collection has the slug, and compares it exactly', async () => {
    await collection('c1', 'learn');
    expect(await service().getCollection('Learn')).toBeNull();
    expect(await service().getCollection('connect')).toBeNull();
  });

  it('waits for the database to be open before reading', async () => {
    let open!: (value: boolean) => void;
    ready = () => new Promise((resolve) => (open = resolve));
    const answer = service().getCollection('learn');
    await collection('c1', 'learn');
    open(true);
    expect((await answer)?.uuid).toBe('c1');
  });

  it('fails as the opening of the database failed', async () => {
    ready = () => Promise.reject(new Error('no database'));
    await expect(service().getCollection('learn')).rejects.toThrow('no database');
  });
});

describe('CollectionService.pictureText', () => {
  it('is the title of the stored asset at the address, or empty when none is stored', async () => {
    await AssetItem.create({
      uuid: 'a1',
      title: 'Two hearts side by side',
      url: 'https://cms.example/about.svg',
      contentType: 'image/svg+xml',
      fileName: 'about.svg',
    }).save();
    expect(await service().pictureText('https://cms.example/about.svg')).toBe('Two hearts side by side');
    expect(await service().pictureText('https://cms.example/other.svg')).toBe('');
  });
});

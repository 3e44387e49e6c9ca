import { RECORD_KINDS } from '../../entities/entity-types';
import '@angular/compiler';
import { Injector } from '@angular/core';
import { type DataSource } from 'typeorm';
import { openMemoryDatabase } from '../../testing/memory-database';
import { ResourceItem } from '../../entities/resource-item';
import { StorageService } from '../../services/database/storage.service';
import { DetailService } from './detail.service';

let dataSource: DataSource;
let ready: () => Promise<boolean>;

beforeEach(async () => {
  dataSource = await openMemoryDatabase();
  ready = () => Promise.resolve(true);
});

afterEach(() => dataSource.destroy());

function service(): DetailService {
  const injector = Injector.create({
    providers: [
      DetailService,
      { provide: StorageService, useValue: { records: () => ready().then(() => RECORD_KINDS) } },
    ],
  });
  return injector.get(DetailService);
}

function item(uuid: string, title: string): Promise<ResourceItem> {
  return ResourceItem.create({
    uuid,
    title,
    type: 'VideoItem',
    language: 'en-US',
    postingDate: '2024-01-01T00:00:00.000Z',
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
  }).save();
}

describe('DetailService.getDetail', () => {
  it('loads the learning item by its local key, not by its CMS id', async () => {
    await item('first', 'First');
    const second = await item('second', 'Second');
    expect((await service().getDetail(second.id))?.title).toBe('Second');
    expect(await service().getDetail('second')).toBeNull();
  });

  it('answers null for a key that names nothing', async () => {
    expect(await service().getDetail('00000000-0000-4000-8000-000000000000')).toBeNull();
  });

  it('fails as the opening of the database failed', async () => {
    ready = () => Promise.reject(new Error('no database'));
    await expect(service().getDetail('any')).rejects.toThrow('no database');
  });
});

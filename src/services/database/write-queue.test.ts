import { WriteQueue } from './write-queue';
import { deferred } from '../../testing/deferred';

describe('WriteQueue', () => {
  it('runs one write at a time, in the order queued, past failures', async () => {
    const queue = new WriteQueue();
    const events: string[] = [];
    const gate = deferred();
    const first = queue.run(async () => {
      events.push('first starts');
      await gate.promise;
      events.push('first fails');
      throw new Error('first');
    });
    const second = queue.run(async () => {
      events.push('second runs');
      return 2;
    });
    await Promise.resolve();
    expect(events).toEqual(['first starts']);
    gate.resolve();
    await expect(first).rejects.toThrow('first');
    expect(await second).toBe(2);
    expect(events).toEqual(['first starts', 'first fails', 'second runs']);
  });
});

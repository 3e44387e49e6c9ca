import { ImagePersister, type ImageSource, type PageLifecycle, type Timers } from './image-persister';
import { MemoryImageStore } from './memory-image-store';

/** A clock that moves only when told to. */
class ManualTimers implements Timers {
  private time = 0;
  private pending = new Map<number, { at: number; callback: () => void }>();
  private next = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.next++;
    this.pending.set(handle, { at: this.time + ms, callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const due = [...this.pending.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = until;
  }
}

class FakeSource implements ImageSource {
  busy = false;
  version = 0;
  exports = 0;
  isBusy = () => this.busy;
  export(): Uint8Array {
    this.exports++;
    return new Uint8Array([this.version]);
  }
}

class FakeLifecycle implements PageLifecycle {
  listeners = new Set<() => void>();
  onHidden(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  hide(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** Lets the store's asynchronous saves complete. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp(store = new MemoryImageStore()) {
  const timers = new ManualTimers();
  const source = new FakeSource();
  const lifecycle = new FakeLifecycle();
  const log = vi.fn<(line: string) => void>();
  const persister = new ImagePersister(source, store, 'browser', {
    delayMs: 100,
    maxDelayMs: 1000,
    timers,
    lifecycle,
    log,
  });
  return { timers, source, lifecycle, log, persister, store };
}

describe('ImagePersister', () => {
  it('keeps a burst of changes once, after it has quietened down', async () => {
    const { timers, source, persister, store } = setUp();
    for (let change = 1; change <= 500; change++) {
      source.version = change % 256;
      persister.changed();
      timers.advance(1);
    }
    expect(store.saves).toEqual([]);
    timers.advance(100);
    await settle();
    expect(store.saves).toEqual(['browser']);
    expect(source.exports).toBe(1);
    expect(store.images.get('browser')).toEqual(new Uint8Array([500 % 256]));
  });

  it('keeps changes that never stop coming at least once per longest delay', async () => {
    const { timers, persister, store } = setUp();
    for (let change = 0; change < 2500; change++) {
      persister.changed();
      timers.advance(2);
    }
    await settle();
    expect(store.saves).toHaveLength(5);
  });

  it('waits while a write transaction is open, and keeps the image as soon as it ends', async () => {
    const { timers, source, persister, store } = setUp();
    persister.changed();
    source.busy = true;
    let flushed = false;
    const flushing = persister.flush().then(() => (flushed = true));
    await settle();
    expect([flushed, source.exports]).toEqual([false, 0]);
    source.busy = false;
    persister.changed();
    await flushing;
    expect(store.saves).toEqual(['browser']);
    timers.advance(5000);
    await settle();
    expect(store.saves).toEqual(['browser']);
  });

  it('keeps the image at once when the page is hidden, and not again without changes', async () => {
    const { lifecycle, persister, store } = setUp();
    persister.changed();
    lifecycle.hide();
    await settle();
    expect(store.saves).toEqual(['browser']);
    lifecycle.hide();
    await persister.flush();
    expect(store.saves).toEqual(['browser']);
  });

  it('logs a failing store once and keeps trying; a flush meanwhile fails', async () => {
    const store = new MemoryImageStore();
    const failing = vi.spyOn(store, 'save').mockRejectedValue(new Error('quota exceeded'));
    const { timers, persister, log } = setUp(store);
    persister.changed();
    await expect(persister.flush()).rejects.toThrow('quota exceeded');
    timers.advance(1000);
    await settle();
    timers.advance(1000);
    await settle();
    expect(failing).toHaveBeenCalledTimes(3);
    expect(log.mock.calls).toEqual([['Could not keep the database image: quota exceeded']]);
    failing.mockRestore();
    timers.advance(1000);
    await settle();
    expect(store.saves).toEqual(['browser']);
  });

  it('stops listening to the page when disposed', () => {
    const { lifecycle, persister } = setUp();
    expect(lifecycle.listeners.size).toBeGreaterThan(0);
    persister.dispose();
    expect(lifecycle.listeners.size).toBe(0);
  });
});

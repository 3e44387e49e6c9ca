import { firstContentfulPaint } from './first-paint';

type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A window whose paint observer reports what the test says, when it says. */
function fakeWindow() {
  const observers: { callback: Callback; disconnected: boolean }[] = [];
  class Observer {
    static supportedEntryTypes = ['paint'];
    private readonly entry: { callback: Callback; disconnected: boolean };
    constructor(callback: Callback) {
      this.entry = { callback, disconnected: false };
      observers.push(this.entry);
    }
    observe(): void {}
    disconnect(): void {
      this.entry.disconnected = true;
    }
  }
  const paint = (name: string) =>
    observers.forEach((entry) => entry.callback({ getEntriesByName: (n) => (n === name ? [{}] : []) }));
  const win = {
    PerformanceObserver: Observer as unknown as typeof PerformanceObserver,
    setTimeout: ((handler: () => void, ms: number) =>
      setTimeout(handler, ms)) as unknown as Window['setTimeout'],
    clearTimeout: ((id: number) => clearTimeout(id)) as unknown as Window['clearTimeout'],
  };
  return { win, paint, observers };
}

describe('firstContentfulPaint', () => {
  it('resolves at the first contentful paint, not at a first paint without content, and stops observing', async () => {
    const { win, paint, observers } = fakeWindow();
    let painted = false;
    const waiting = firstContentfulPaint(win, 60_000).then(() => (painted = true));
    paint('first-paint');
    await Promise.resolve();
    expect(painted).toBe(false);
    paint('first-contentful-paint');
    await waiting;
    expect(observers.every((entry) => entry.disconnected)).toBe(true);
  });

  it.each([
    { case: 'there is no window (Node)', win: undefined },
    { case: 'the browser reports no paints', win: { ...fakeWindow().win, PerformanceObserver: undefined } },
  ])('resolves at once when $case', async ({ win }) => {
    await expect(firstContentfulPaint(win, 60_000)).resolves.toBeUndefined();
  });

  it('resolves after the longest wait when no paint is reported (a page opened hidden)', async () => {
    await expect(firstContentfulPaint(fakeWindow().win, 20)).resolves.toBeUndefined();
  });
});

import { TAB_HIDDEN, whenTabShownOrIdle, type IdleWindow } from './tab-shown';

/** A tab element whose class list the test changes, telling the observers as the browser would. */
class FakeTab {
  readonly classes = new Set<string>();
  readonly observers = new Set<() => void>();
  readonly classList = {
    contains: (name: string) => this.classes.has(name),
  };
  show(): void {
    this.classes.delete(TAB_HIDDEN);
    this.observers.forEach((notify) => notify());
  }
}

let tab: FakeTab;

class FakeObserver {
  constructor(private readonly notify: () => void) {}
  observe(): void {
    tab.observers.add(this.notify);
  }
  disconnect(): void {
    tab.observers.delete(this.notify);
  }
}

/** A screen inside `tab`, or outside any tab. */
const screen = (inside: FakeTab | null) => ({ closest: () => inside }) as unknown as Element;

/** A window whose idle callbacks and timers the test runs by hand. */
function fakeWindow(withIdle: boolean) {
  const idle: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const win: IdleWindow = {
    setTimeout: ((run: () => void) => timers.push(run)) as unknown as Window['setTimeout'],
    clearTimeout: () => undefined,
    ...(withIdle
      ? {
          requestIdleCallback: (run: IdleRequestCallback) => idle.push(() => run({} as IdleDeadline)),
          cancelIdleCallback: () => undefined,
        }
      : {}),
  };
  return { win, idle, timers };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('whenTabShownOrIdle', () => {
  beforeEach(() => {
    tab = new FakeTab();
    vi.stubGlobal('MutationObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { case: 'outside the tabs', inside: () => null },
    { case: 'in the tab on screen', inside: () => tab },
  ])('lets a screen $case go on at once', async ({ inside }) => {
    const { win } = fakeWindow(true);
    let done = false;
    void whenTabShownOrIdle(screen(inside()), win).then(() => (done = true));
    await settle();
    expect(done).toBe(true);
  });

  it.each([
    {
      case: 'its tab shows',
      withIdle: true,
      happen: (w: ReturnType<typeof fakeWindow>) => (void w, tab.show()),
    },
    {
      case: 'the browser has a quiet moment',
      withIdle: true,
      happen: (w: ReturnType<typeof fakeWindow>) => w.idle[0](),
    },
    {
      case: 'the latest moment has come (no idle callbacks)',
      withIdle: false,
      happen: (w: ReturnType<typeof fakeWindow>) => w.timers[0](),
    },
  ])('holds a screen of a hidden tab until $case', async ({ withIdle, happen }) => {
    tab.classes.add(TAB_HIDDEN);
    const fake = fakeWindow(withIdle);
    let done = false;
    void whenTabShownOrIdle(screen(tab), fake.win).then(() => (done = true));
    await settle();
    expect(done).toBe(false);

    happen(fake);
    await settle();
    expect(done).toBe(true);
    // Nothing keeps watching the tab afterwards.
    expect(tab.observers.size).toBe(0);
  });
});

import '@angular/compiler';
import { ChangeDetectorRef, Injector } from '@angular/core';
import { TimeAgoPipe } from './time-ago.pipe';

function setUp() {
  const markForCheck = vi.fn();
  const injector = Injector.create({
    providers: [
      { provide: ChangeDetectorRef, useValue: { markForCheck } },
      { provide: TimeAgoPipe, useClass: TimeAgoPipe },
    ],
  });
  return { pipe: injector.get(TimeAgoPipe), markForCheck };
}

describe('TimeAgoPipe', () => {
  const now = Date.parse('2024-05-10T21:00:00.000Z');

  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { case: 'an invalid date', value: 'not a date', text: '', delay: 1000 },
    { case: 'an age under a minute', value: new Date(now - 10_000), text: 'a few seconds ago', delay: 2000 },
    { case: 'an age under an hour', value: new Date(now - 600_000), text: '10 minutes ago', delay: 30_000 },
    { case: 'an age under a day', value: '2024-05-10', text: '21 hours ago', delay: 300_000 },
    { case: 'an older age', value: '2024-05-01', text: '9 days ago', delay: 3_600_000 },
  ])('$case reads "$text" and marks the view after $delay ms', ({ value, text, delay }) => {
    const { pipe, markForCheck } = setUp();
    expect(pipe.transform(value)).toBe(text);
    vi.advanceTimersByTime(delay - 1);
    expect(markForCheck).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(markForCheck).toHaveBeenCalledTimes(1);
  });

  it('keeps one pending timer: every evaluation replaces the last one', () => {
    const { pipe, markForCheck } = setUp();
    pipe.transform(new Date(now));
    pipe.transform(new Date(now));
    pipe.transform(new Date(now));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(markForCheck).toHaveBeenCalledTimes(1);
  });

  it('follows the age as it grows', () => {
    const { pipe } = setUp();
    const posted = new Date(now - 40_000);
    expect(pipe.transform(posted)).toBe('a few seconds ago');
    vi.advanceTimersByTime(10_000);
    expect(pipe.transform(posted)).toBe('1 minute ago');
  });

  it('cancels its timer when its view is destroyed', () => {
    const { pipe, markForCheck } = setUp();
    pipe.transform(new Date(now));
    pipe.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3_600_000);
    expect(markForCheck).not.toHaveBeenCalled();
  });
});

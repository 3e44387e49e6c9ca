import { afterNextPaint } from './next-paint';

/** A window whose frames and timers run when the test says. */
function fakeWindow(withFrames: boolean) {
  const frames: (() => void)[] = [];
  const timers: { handler: () => void; ms: number }[] = [];
  const win = {
    setTimeout: ((handler: () => void, ms: number) =>
      timers.push({ handler, ms })) as unknown as Window['setTimeout'],
    requestAnimationFrame: withFrames
      ? (((callback: () => void) => frames.push(callback)) as unknown as Window['requestAnimationFrame'])
      : undefined,
  };
  const runTimers = (ms: number) =>
    timers.splice(0).forEach((timer) => (timer.ms <= ms ? timer.handler() : timers.push(timer)));
  return { win, frames, runTimers };
}

describe('afterNextPaint', () => {
  it('calls back in a task after the next frame, once, though its latest timer runs too', () => {
    const { win, frames, runTimers } = fakeWindow(true);
    const then = vi.fn();
    afterNextPaint(win, 200)(then);
    runTimers(0);
    expect(then).not.toHaveBeenCalled();
    frames.splice(0).forEach((frame) => frame());
    expect(then).not.toHaveBeenCalled();
    runTimers(0);
    expect(then).toHaveBeenCalledOnce();
    runTimers(200);
    expect(then).toHaveBeenCalledOnce();
  });

  it('calls back after its latest timer when no frame comes', () => {
    const { win, runTimers } = fakeWindow(true);
    const then = vi.fn();
    afterNextPaint(win, 200)(then);
    runTimers(0);
    expect(then).not.toHaveBeenCalled();
    runTimers(200);
    expect(then).toHaveBeenCalledOnce();
  });

  it('calls back after the current task where there are no frames', () => {
    const { win, runTimers } = fakeWindow(false);
    const then = vi.fn();
    afterNextPaint(win)(then);
    expect(then).not.toHaveBeenCalled();
    runTimers(0);
    expect(then).toHaveBeenCalledOnce();
  });
});

import { InjectionToken } from '@angular/core';

/** Calls `then` once the browser has drawn its next frame. */
export type AfterNextPaint = (then: () => void) => void;

/** The longest wait for a frame that never comes (a page in the background). */
export const NEXT_PAINT_LATEST_MS = 200;

/** Work that can wait a frame, so that what the frame shows is not kept waiting for it. */
export const AFTER_NEXT_PAINT = new InjectionToken<AfterNextPaint>('AFTER_NEXT_PAINT', {
  providedIn: 'root',
  factory: () => afterNextPaint(globalThis.window ?? globalThis),
});

/**
 * A frame's callbacks run before it is drawn; a task queued from one of them runs after it.
 * Without frames, or when none comes within `latestMs`, the call comes after a timer instead.
 */
export function afterNextPaint(
  win: Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestAnimationFrame'>>,
  latestMs = NEXT_PAINT_LATEST_MS,
): AfterNextPaint {
  return (then) => {
    let called = false;
    const once = () => {
      if (called) return;
      called = true;
      then();
    };
    win.requestAnimationFrame?.(() => win.setTimeout(once, 0));
    win.setTimeout(once, win.requestAnimationFrame ? latestMs : 0);
  };
}

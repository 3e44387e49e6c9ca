// @vitest-environment jsdom
import { browserPageLifecycle } from './image-persister';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browserPageLifecycle', () => {
  it('reports the page being hidden or left, not shown again, until stopped', () => {
    const hidden = vi.fn();
    const stop = browserPageLifecycle(document)!.onHidden(hidden);
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    expect(hidden).toHaveBeenCalledTimes(2);
    stop();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(hidden).toHaveBeenCalledTimes(2);
  });
});

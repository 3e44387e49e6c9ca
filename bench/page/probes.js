/* global performance, localStorage, location, requestAnimationFrame, getComputedStyle, innerWidth, innerHeight, addEventListener, IDBObjectStore, ResizeObserver, MutationObserver */
// Runs in every page of a benchmark context before the page's own scripts (an init script),
// watching from outside the app: when the tab bar, a news card, the welcome text and search
// result cards are first in a frame, when Enter is pressed, and every write of a database image.
// Called with { origin, welcomeViewed }.
(function probes(config) {
  if (window.__bench) return;
  const bench = { seen: {}, writes: [], enterAt: undefined };
  Object.defineProperty(window, '__bench', { value: bench });

  if (location.origin !== config.origin) return;
  if (config.welcomeViewed) {
    try {
      localStorage.setItem('WELCOME_VIEWED', 'true');
    } catch {
      // A page without storage shows the welcome screen; the measurement says what it sees.
    }
  }

  // Every image the app keeps goes through one put; its transaction's end is when it is kept.
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const transaction = this.transaction;
    const write = {
      db: transaction.db.name,
      store: this.name,
      key: String(key),
      bytes: value && typeof value.byteLength === 'number' ? value.byteLength : 0,
      start: performance.now(),
      end: undefined,
      failed: false,
    };
    bench.writes.push(write);
    transaction.addEventListener('complete', () => (write.end = performance.now()));
    transaction.addEventListener('abort', () => (write.failed = true));
    transaction.addEventListener('error', () => (write.failed = true));
    return put.apply(this, arguments);
  };

  function shown(element, whole) {
    if (!element || !element.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (!whole) return true;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return false;
    }
    return true;
  }

  const CARDS = ['news', 'audio', 'video', 'text', 'qa'].map((kind) => `${kind}-card-mobile`).join(', ');
  // Found through the few screen elements first: selectors with a descendant step would be
  // matched against every card of every stack, in every frame.
  const first = (tag, inner) => {
    const found = [];
    for (const host of document.getElementsByTagName(tag)) {
      const element = inner ? host.querySelector(inner) : host;
      if (element) found.push(element);
    }
    return found;
  };
  // Visible: on screen and not hidden by a style. Rendered: laid out, maybe still sliding in.
  const watches = [
    { name: 'tabBar', find: () => first('ion-tab-bar'), whole: true },
    { name: 'newsCard', find: () => first('page-news-feed', 'news-card-mobile'), whole: true },
    { name: 'searchScreen', find: () => first('page-search'), whole: false, afterEnter: true },
    { name: 'searchCards', find: () => first('page-search', CARDS), whole: false, afterEnter: true },
    // The results screen no longer hidden: its transition has begun.
    {
      name: 'searchSliding',
      find: () => first('page-search').filter((page) => !page.classList.contains('ion-page-invisible')),
      whole: false,
      afterEnter: true,
    },
  ];
  if (!config.welcomeViewed) {
    watches.push({ name: 'welcome', find: () => first('page-welcome', 'ion-card'), whole: true });
  }

  // The frame that first lays out a result card, told by a resize observer: it reports in that
  // frame's rendering step, after its layout and before its paint, whether the card was made by
  // a task before the frame or by a callback of the frame itself (which the check at the start
  // of a frame only sees one frame later). Watched from Enter until the first card.
  let cardsWatch;
  function watchCardsDrawn() {
    cardsWatch?.disconnect();
    const sizes = new ResizeObserver((entries) => {
      if (!entries.some((entry) => entry.contentRect.width > 0 && entry.contentRect.height > 0)) return;
      bench.seen.searchCardsDrawn = performance.now();
      cardsWatch.disconnect();
    });
    const added = new MutationObserver(() => {
      for (const card of first('page-search', CARDS)) sizes.observe(card);
    });
    added.observe(document.documentElement, { childList: true, subtree: true });
    cardsWatch = {
      disconnect() {
        added.disconnect();
        sizes.disconnect();
      },
    };
  }

  addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Enter') return;
      bench.enterAt = performance.now();
      bench.seen.searchScreen = undefined;
      bench.seen.searchCards = undefined;
      bench.seen.searchSliding = undefined;
      bench.seen.searchCardsDrawn = undefined;
      watchCardsDrawn();
    },
    true,
  );

  // Checked at the start of every frame: what a frame shows first is painted in that frame.
  function frame() {
    const now = performance.now();
    for (const watch of watches) {
      if (bench.seen[watch.name] !== undefined) continue;
      if (watch.afterEnter && bench.enterAt === undefined) continue;
      for (const element of watch.find()) {
        if (shown(element, watch.whole)) {
          bench.seen[watch.name] = now;
          break;
        }
      }
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
});

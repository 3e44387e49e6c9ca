// Installs the site's read-through cache worker for the whole site, so that a visitor who has
// opened the site once can open it again without a network. The build leaves this script out
// when the deployment turns the worker off.
if ('serviceWorker' in navigator) {
  // Beside this script at the site root, whatever address the page was opened with; its scope
  // is then the whole site.
  const workerUrl = new URL('read-through-cache.js', document.currentScript.src);
  const filesUrl = new URL('site-files.json', document.currentScript.src);
  // Every file the page loads is looked up below; the browser's default keeps only 250.
  window.performance.setResourceTimingBufferSize(1000);

  /** Resolves when the browser has nothing better to do (or after a while at the latest). */
  const idle = () =>
    new Promise((resolve) =>
      'requestIdleCallback' in window
        ? window.requestIdleCallback(() => resolve(), { timeout: 5000 })
        : window.setTimeout(resolve, 200),
    );

  /**
   * Resolves once the page has finished no download for `ms`: its start is over (the data layer
   * and the WebAssembly file of a first visit load only after the first paint).
   */
  const networkQuiet = (ms) =>
    new Promise((resolve) => {
      let timer;
      const observer = new window.PerformanceObserver(() => restart());
      const done = () => {
        observer.disconnect();
        resolve();
      };
      const restart = () => {
        window.clearTimeout(timer);
        timer = window.setTimeout(done, ms);
      };
      observer.observe({ type: 'resource' });
      restart();
    });

  /** The addresses this page has loaded so far: the browser's HTTP cache holds them. */
  const loadedByPage = () =>
    new Set(
      [
        ...window.performance.getEntriesByType('navigation'),
        ...window.performance.getEntriesByType('resource'),
      ].map((entry) => entry.name.split('#')[0]),
    );

  // The page that installs the worker is not under its control, so what it loaded is not kept.
  // Once the worker is active, the site's own files (listed by the build) go into its cache
  // from here, one at a time when the page is idle. A file the page already has is taken from
  // the browser's HTTP cache as it is (hashed names are kept there anyway; the host page and
  // the like would otherwise be asked for again), so no file of the site crosses the network
  // twice; the others are fetched once, at low priority.
  const keepSiteFiles = async () => {
    const response = await fetch(filesUrl, { cache: 'no-store', priority: 'low' });
    if (!response.ok) return;
    const list = await response.json();
    const cache = await caches.open(list.cache);
    await networkQuiet(2000);
    // What the page has loaded first; the rest last, so that whatever the page is still about
    // to load comes from its own request.
    const loaded = loadedByPage();
    const files = [...list.files].sort(
      (a, b) =>
        Number(!loaded.has(new URL(a, filesUrl).href)) - Number(!loaded.has(new URL(b, filesUrl).href)),
    );
    for (const file of files) {
      const url = new URL(file, filesUrl);
      if (await cache.match(url)) continue;
      await idle();
      const mode = loadedByPage().has(url.href) ? 'force-cache' : 'default';
      const answer = await fetch(url, { cache: mode, priority: 'low' });
      if (!answer.ok) throw new TypeError(`${url.pathname} answered ${answer.status}`);
      await cache.put(url, answer);
    }
  };

  // After the page has loaded and gone idle, so that neither the worker's own download nor the
  // files it keeps compete with the app's start.
  window.addEventListener('load', () => {
    idle()
      .then(() => navigator.serviceWorker.register(workerUrl))
      .then(
        () =>
          navigator.serviceWorker.ready.then(keepSiteFiles).catch((error) => {
            console.warn("The site's files were not kept for use without a network:", error);
          }),
        (error) => {
          console.warn('The read-through cache worker was not registered:', error);
        },
      );
  });
}

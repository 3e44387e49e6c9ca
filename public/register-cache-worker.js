// Installs the site's read-through cache worker for the whole site, so that a visitor who has
// opened the site once can open it again without a network. The build leaves this script out
// when the deployment turns the worker off.
if ('serviceWorker' in navigator) {
  // Beside this script at the site root, whatever address the page was opened with; its scope
  // is then the whole site.
  const workerUrl = new URL('read-through-cache.js', document.currentScript.src);
  const filesUrl = new URL('site-files.json', document.currentScript.src);

  // The page that installs the worker is not under its control, so what it loaded is not kept.
  // Once the worker is active, the site's own files (listed by the build) go into its cache
  // from here; files already there stay as they are.
  const keepSiteFiles = async () => {
    const response = await fetch(filesUrl, { cache: 'no-store' });
    if (!response.ok) return;
    const list = await response.json();
    const cache = await caches.open(list.cache);
    for (const file of list.files) {
      const url = new URL(file, filesUrl);
      if (!(await cache.match(url))) await cache.add(url);
    }
  };

  // After the page has loaded, so that the worker's first download does not compete with the
  // app's own.
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(workerUrl).then(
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

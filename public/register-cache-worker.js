// Installs the site's read-through cache worker for the whole site, so that a visitor who has
// opened the site before can open it again without a network. The build leaves this script out
// when the deployment turns the worker off.
if ('serviceWorker' in navigator) {
  // Beside this script at the site root, whatever address the page was opened with; its scope
  // is then the whole site.
  const workerUrl = new URL('read-through-cache.js', document.currentScript.src);
  // After the page has loaded, so that the worker's first download does not compete with the
  // app's own.
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(workerUrl).catch((error) => {
      console.warn('The read-through cache worker was not registered:', error);
    });
  });
}

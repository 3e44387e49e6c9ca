// Read-through cache of the web site: every request from a page under this worker's control is
// answered from the cache when it holds a copy, otherwise from the network, keeping successful
// same-origin answers for next time. It knows nothing of the app; it sees requests and responses.
//
// Raise the version for every release of the site: a cached copy never expires, so visitors
// keep the files they have until a worker with a new version activates and drops the old cache.
const CACHE_VERSION = 1;
const CURRENT_CACHES = {
  'read-through': 'read-through-cache-v' + CACHE_VERSION,
};

// No install handler and no early claim of open pages: a new version waits until no page uses
// the old one, so a page never mixes files of two releases.

self.addEventListener('activate', (event) => {
  const expectedCacheNames = Object.values(CURRENT_CACHES);
  event.waitUntil(
    caches.keys().then((cacheNames) =>
      Promise.all(
        cacheNames
          .filter((cacheName) => !expectedCacheNames.includes(cacheName))
          .map((cacheName) => {
            console.log('Deleting out of date cache:', cacheName);
            return caches.delete(cacheName);
          }),
      ),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // A cache that cannot be opened fails the request unlogged: only lookups and network
  // requests are reported below.
  event.respondWith(
    caches.open(CURRENT_CACHES['read-through']).then((cache) =>
      cache
        .match(request)
        .then((stored) => {
          if (stored) return stored;
          console.log(' No response for %s found in cache. About to fetch from network...', request.url);
          // The network gets a copy, so the untouched request can still serve as the key.
          return fetch(request.clone()).then((response) => {
            // Only plain same-origin answers are kept: error statuses and other origins (the
            // CMS, its asset host) always go to the network.
            if (response.status < 400 && response.type === 'basic') {
              const copy = response.clone();
              // Stored beside the answer, never before it; a copy the cache refuses (another
              // method than GET, a partial answer) is simply not kept. waitUntil only keeps
              // the worker alive until the copy is written.
              event.waitUntil(
                Promise.resolve()
                  .then(() => cache.put(request, copy))
                  .catch(() => undefined),
              );
            }
            return response;
          });
        })
        .catch((error) => {
          console.error('  Read-through caching failed:', error);
          throw error;
        }),
    ),
  );
});

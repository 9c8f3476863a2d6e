// The app's service worker: Angular's (ngsw-worker.js, which keeps the app's files and takes a
// new build on), with routes the browser follows without waiting for the worker to start,
// where it knows them (Chromium's static routing; elsewhere Angular's worker answers alone):
//   - a page: from the network or from the worker, whichever answers first: a good connection
//     gets the latest build at once, a slow one or none the kept app;
//   - the build's scripts and styles: straight from the worker's caches (their names change
//     with their content), else from the network;
//   - API answers and track audio: always from the network, never through the worker.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    event
      .addRoutes([
        { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
        { condition: { urlPattern: { pathname: '/v1/*' } }, source: 'network' },
        { condition: { urlPattern: { pathname: '/media/tracks/*' } }, source: 'network' },
        { condition: { urlPattern: { pathname: '/:file.js' } }, source: 'cache' },
        { condition: { urlPattern: { pathname: '/:file.css' } }, source: 'cache' },
      ])
      .catch((error) => console.log('[ServiceWorker] Routes not taken', error)),
  );
});

importScripts('./ngsw-worker.js');

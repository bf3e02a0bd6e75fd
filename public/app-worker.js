// The web app's service worker: Angular's (ngsw-worker.js, which caches every file of the app at install
// and serves them from there from then on), except that it does not take over the page that installed it.
// It takes charge of the app from its next start. Taking over at once sends that page's requests through a
// worker that is still downloading every file of the app; on a loopback origin Angular's worker answers no
// request before that download is complete, so a tap in the first seconds waited that long for its screen.
self.clients.claim = function () {
  return Promise.resolve();
};
importScripts('ngsw-worker.js');
